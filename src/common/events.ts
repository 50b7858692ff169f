// The events of the app, name -> the arguments they carry. The bus (`page.host.events`) and the
// channels between an opener and the screen it opened (`navigateTo({ events })`,
// `page.getOpenerEventChannel()`) are typed by these maps; a new event is added here first.
import type { WechatProfile } from '@/host/types';
import type { PaperResult } from '@contract/practice.ts';

/** app-wide */
export interface AppEvents {
  /** a sign-in or a payment: the my-courses tab reloads */
  UPDATE_NOT_STARTED_PAGE_LIST: [];
  /** a consolidation paper was handed in: the my-courses tab reloads its subjects */
  UPDATE_CLASS_LIST: [];
  /** a paper was handed in or a chapter reset: bank details reload the chapters */
  updateTopicProgress: [];
  /** an evaluation was submitted: purchase details reload */
  updateOrderDetail: [];
  /** the request client met an HTTP failure */
  netWorkError: [{ msg: string }];
  /** the cropping screen's picture */
  'image-cropping-success': [path: string];
  /** a hand-in made offline reached the backend: its chapter, the marks, the count for the marks screen */
  offlineHandInSynced: [paper: { chapterId: string; result: PaperResult; n: number }];
  /** the backend refused a hand-in made offline: its answers are back in the chapter's draft */
  offlineHandInRefused: [paper: { chapterId: string; msg: string }];
}

/** between an opener and the screen it opened */
export interface ChannelEvents {
  /** into a checkout: the record to buy */
  infoData: [record: Record<string, unknown>];
  /** out of a checkout: a payment succeeded, the opener reloads */
  updateDetail: [];
  /** out of the recharge screen: the wallet reloads */
  updateList: [];
  /** out of city selection: the chosen city's name */
  updateCurrentCity: [city: string];
  /** out of search results: the text searched, and 1 when the search was emptied */
  updateSearchVal: [search: { val: string; type?: 1 }];
  /** into the wrong-question detail: the question */
  info: [question: Record<string, unknown>];
  /** into phone binding: the WeChat profile */
  userInfo: [profile: WechatProfile];
}
