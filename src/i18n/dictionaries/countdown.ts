export default {
  "天": "天",
  "时": "时",
  "分": "分",
  "秒": "秒",
} satisfies Record<string, string>;
