// A wrong question's detail: the record handed over by the library, with the right option and the
// wrong pick marked, both answers, the picture, the difficulty and the explanations.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { snapshotOf } from '@/features/practice/review';
import type { AnswerRecord } from '@contract/practice.ts';

export type OptionLook = 'right' | 'wrong' | 'plain';

const parts = (v: unknown) => (typeof v === 'string' && v !== '' ? v.split(',') : []);

export const MSG_NO_QUESTION = '错题信息已失效，请返回错题库重新打开';

export function useError(page: PageContext) {
  // lost: opened from the address with nothing kept from the library, so there is no question to show
  const state = reactive({ info: {} as Partial<AnswerRecord>, lost: false });
  /** 1 choice, 2 true or false, 3 fill in, 4 multiple answers; 0 before a record arrives */
  const type = computed<number>(() => (Number(state.info.is_dy) === 1 ? 4 : Number(state.info.freetimuliebiao_leixing) || 0));
  const fd1_4 = computed<string>(() => (typeof state.info.datineirong === 'string' ? state.info.datineirong : ''));
  const videoPath = computed(() => (typeof state.info.freetimuliebiao_shipinjiexi === 'string' ? state.info.freetimuliebiao_shipinjiexi : ''));
  const view = reactive({
    type,
    fd1_4,
    videoPath,
    kind: computed(() => ({ 1: '选择题', 2: '判断题', 3: '填空题', 4: '选择题' })[type.value as 1] ?? ''),
    options: computed(() => parts(state.info.freetimuliebiao_xuanzeti)),
    rightText: computed(() => {
      const key = String(state.info.freetimuliebiao_daan ?? '');
      return type.value === 1 ? ([...key][0] ?? '') : key;
    }),
    mineText: computed(() => (type.value === 1 ? ([...fd1_4.value][0] ?? '') : fd1_4.value)),
    /** the video part's still; undefined: a question without a video has no video part */
    video: computed(() => (videoPath.value ? snapshotOf(videoPath.value) : undefined)),
    stars: computed(() => Math.max(0, Math.min(3, Number(state.info.freetimuliebiao_nanyichengdu) || 0))),
  });

  function optionLook(option: string): OptionLook {
    const key = String(state.info.freetimuliebiao_daan ?? '');
    if (view.type === 1) return option === key ? 'right' : option === view.fd1_4 ? 'wrong' : 'plain';
    if (view.type === 2) return option === view.fd1_4 ? 'wrong' : 'right';
    if (view.type === 4) return parts(key).includes(option) ? 'right' : parts(view.fd1_4).includes(option) ? 'wrong' : 'plain';
    return 'plain';
  }

  function playVideo() {
    return page.host.pages.navigateTo({ url: routes.playVideo({ src: view.videoPath }) });
  }

  function previewPicture() {
    if (state.info.huidatupian) page.singleImagePreview(String(state.info.huidatupian));
  }

  page.onLoad(() => {
    let handed = false;
    page.getOpenerEventChannel().once('info', (row) => {
      handed = true;
      state.info = row as Partial<AnswerRecord>;
      state.lost = false;
    });
    // what was kept from before a reload is heard at once
    if (page.fromAddress && !handed) state.lost = true;
  });

  return { state, view, optionLook, playVideo, previewPicture };
}
