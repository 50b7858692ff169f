// Reverse geocoding for local use: the nearest of a small table of city centres (gcj02 and WGS-84
// differ by a few hundred metres, far less than the distance between two cities). A few cities of the
// neighbouring countries mark the ground outside China, so a position there is not named after a
// Chinese city across the border; anything farther than MAX_KM from every centre is not named at all.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from './lib/reply.ts';

export const MSG_UNKNOWN_PLACE = '无法识别位置';
/**
 * Compared only with the nearest centre's distance, and strictly: a position exactly 800 km away
 * is still named.
 */
const MAX_KM = 800;
/**
 * The mean radius of the Earth; its unit is what makes distanceKm answer in kilometres.
 */
const EARTH_KM = 6371;

// "city,province,longitude,latitude"; a province of "" marks a city outside China.
const CENTRES = `
北京市,北京市,116.407,39.904
天津市,天津市,117.200,39.084
上海市,上海市,121.473,31.230
重庆市,重庆市,106.551,29.563
石家庄市,河北省,114.514,38.042
唐山市,河北省,118.180,39.630
保定市,河北省,115.464,38.874
邯郸市,河北省,114.539,36.625
张家口市,河北省,114.887,40.824
太原市,山西省,112.549,37.870
大同市,山西省,113.300,40.076
运城市,山西省,111.007,35.026
呼和浩特市,内蒙古自治区,111.749,40.842
包头市,内蒙古自治区,109.840,40.657
赤峰市,内蒙古自治区,118.887,42.258
呼伦贝尔市,内蒙古自治区,119.766,49.212
锡林郭勒盟,内蒙古自治区,116.048,43.933
沈阳市,辽宁省,123.431,41.805
大连市,辽宁省,121.615,38.914
丹东市,辽宁省,124.354,40.000
长春市,吉林省,125.324,43.817
吉林市,吉林省,126.549,43.838
延边朝鲜族自治州,吉林省,129.509,42.891
哈尔滨市,黑龙江省,126.535,45.803
齐齐哈尔市,黑龙江省,123.918,47.354
牡丹江市,黑龙江省,129.633,44.552
佳木斯市,黑龙江省,130.319,46.800
黑河市,黑龙江省,127.528,50.245
南京市,江苏省,118.797,32.060
苏州市,江苏省,120.585,31.299
徐州市,江苏省,117.285,34.206
南通市,江苏省,120.894,31.981
杭州市,浙江省,120.155,30.274
宁波市,浙江省,121.550,29.875
温州市,浙江省,120.699,27.994
合肥市,安徽省,117.227,31.821
芜湖市,安徽省,118.433,31.352
阜阳市,安徽省,115.815,32.890
福州市,福建省,119.296,26.074
厦门市,福建省,118.089,24.480
泉州市,福建省,118.676,24.874
南昌市,江西省,115.858,28.683
赣州市,江西省,114.935,25.831
济南市,山东省,117.121,36.651
青岛市,山东省,120.383,36.067
烟台市,山东省,121.448,37.464
临沂市,山东省,118.356,35.105
郑州市,河南省,113.625,34.747
洛阳市,河南省,112.454,34.620
南阳市,河南省,112.528,32.991
武汉市,湖北省,114.305,30.593
宜昌市,湖北省,111.286,30.692
襄阳市,湖北省,112.122,32.009
长沙市,湖南省,112.938,28.228
衡阳市,湖南省,112.572,26.894
怀化市,湖南省,109.998,27.554
广州市,广东省,113.264,23.129
深圳市,广东省,114.058,22.543
东莞市,广东省,113.752,23.021
汕头市,广东省,116.682,23.354
湛江市,广东省,110.359,21.271
南宁市,广西壮族自治区,108.366,22.817
桂林市,广西壮族自治区,110.290,25.274
百色市,广西壮族自治区,106.618,23.902
防城港市,广西壮族自治区,108.355,21.687
海口市,海南省,110.199,20.044
三亚市,海南省,109.512,18.252
三沙市,海南省,112.339,16.831
成都市,四川省,104.066,30.573
绵阳市,四川省,104.679,31.467
宜宾市,四川省,104.643,28.752
甘孜藏族自治州,四川省,101.964,30.050
贵阳市,贵州省,106.630,26.647
遵义市,贵州省,106.927,27.725
昆明市,云南省,102.833,24.880
大理白族自治州,云南省,100.267,25.606
红河哈尼族彝族自治州,云南省,103.384,23.367
西双版纳傣族自治州,云南省,100.797,22.002
德宏傣族景颇族自治州,云南省,98.585,24.433
拉萨市,西藏自治区,91.140,29.645
日喀则市,西藏自治区,88.881,29.267
昌都市,西藏自治区,97.172,31.141
那曲市,西藏自治区,92.051,31.476
林芝市,西藏自治区,94.361,29.649
阿里地区,西藏自治区,80.106,32.501
西安市,陕西省,108.940,34.341
宝鸡市,陕西省,107.238,34.362
榆林市,陕西省,109.734,38.285
汉中市,陕西省,107.023,33.067
兰州市,甘肃省,103.834,36.061
天水市,甘肃省,105.725,34.581
酒泉市,甘肃省,98.494,39.733
西宁市,青海省,101.778,36.617
海西蒙古族藏族自治州,青海省,94.903,36.402
玉树藏族自治州,青海省,97.006,33.005
银川市,宁夏回族自治区,106.231,38.487
乌鲁木齐市,新疆维吾尔自治区,87.617,43.826
克拉玛依市,新疆维吾尔自治区,84.889,45.580
喀什地区,新疆维吾尔自治区,75.990,39.470
伊犁哈萨克自治州,新疆维吾尔自治区,81.324,43.917
哈密市,新疆维吾尔自治区,93.515,42.819
阿克苏地区,新疆维吾尔自治区,80.265,41.169
和田地区,新疆维吾尔自治区,79.922,37.114
巴音郭楞蒙古自治州,新疆维吾尔自治区,86.145,41.764
阿勒泰地区,新疆维吾尔自治区,88.141,47.845
香港,香港特别行政区,114.169,22.319
澳门,澳门特别行政区,113.544,22.199
台北市,台湾省,121.565,25.033
高雄市,台湾省,120.312,22.621
首尔,,126.978,37.566
釜山,,129.075,35.180
平壤,,125.762,39.039
东京,,139.692,35.690
那霸,,127.681,26.212
乌兰巴托,,106.918,47.919
赤塔,,113.500,52.033
符拉迪沃斯托克,,131.886,43.116
河内,,105.834,21.028
万象,,102.633,17.975
清迈,,98.985,18.788
曼德勒,,96.083,21.975
马尼拉,,120.984,14.599
加德满都,,85.324,27.717
廷布,,89.639,27.472
新德里,,77.209,28.614
伊斯兰堡,,73.047,33.684
杜尚别,,68.787,38.559
比什凯克,,74.569,42.874
阿拉木图,,76.886,43.238
`;

/**
 * An empty province is a meaningful value here: it marks a centre that may win the search but must
 * not be returned.
 */
interface Centre {
  city: string;
  province: string;
  lng: number;
  lat: number;
}

/**
 * Parsed once, when the module loads. The trim removes the line breaks just inside the backticks;
 * without it the first and last entries would be blank lines with NaN coordinates.
 */
export const CITY_CENTRES: Centre[] = CENTRES.trim()
  .split('\n')
  .map((line) => {
    // Two commas in a row give an empty string, so "首尔,,126.978,37.566" becomes province "" with
    // lng 126.978 and lat 37.566. The order is longitude first, as in the function arguments.
    const [city, province, lng, lat] = line.split(',');
    return { city, province, lng: Number(lng), lat: Number(lat) };
  });

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula, on a sphere. One degree of latitude comes out as
 * 6371 * π / 180, about 111.2 km.
 */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  // The two cosines shrink the east-west part away from the equator: at latitude 60 a degree of
  // longitude is worth about half of one at latitude 0.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h slightly above 1 for opposite points, where asin would give NaN; the
  // minimum keeps it in range.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Turns a raw body field into a finite number, or undefined for anything else, so nearestCity is
 * not called with NaN from this route.
 */
function coordinate(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  // The pattern is tested before Number, because Number("") is 0 and would pass as a real
  // coordinate. "116.407" and " -5 " are accepted; "1e2", "+5" and "116." are not.
  if (typeof raw === 'string' && /^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(raw)) return Number(raw);
  return undefined;
}

/** The nearest Chinese city of a gcj02 position, or undefined outside China. */
export function nearestCity(lng: number, lat: number): { city: string; province: string } | undefined {
  // The box the gcj02 offset is applied in; outside it nothing is Chinese.
  if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271) return undefined;
  let best: Centre | undefined;
  let bestKm = Infinity;
  for (const c of CITY_CENTRES) {
    const km = distanceKm(lng, lat, c.lng, c.lat);
    // The comparison is strict, so of two equally near centres the one listed first wins.
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  // The foreign check comes after the search, not as a filter before it. A position at 126.978,
  // 37.566 is 0 km from 首尔 and gives undefined; with foreign rows skipped, it would be named after
  // a Chinese city within 800 km.
  if (!best || !best.province || bestKm > MAX_KM) return undefined;
  return { city: best.city, province: best.province };
}

export async function geoRoutes(app: FastifyInstance): Promise<void> {
  app.post('/geo/reverse', async (req) => {
    // The cast checks nothing; the fields stay unknown until coordinate has tested them. A request
    // without a body becomes an empty object and ends in the failure reply.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const lng = coordinate(body.longitude);
    const lat = coordinate(body.latitude);
    // Compared with undefined and not by truthiness, so 0 counts as a given coordinate and is left
    // to the box check.
    const found = lng === undefined || lat === undefined ? undefined : nearestCity(lng, lat);
    return found ? ok(found) : fail(MSG_UNKNOWN_PLACE);
  });
}
