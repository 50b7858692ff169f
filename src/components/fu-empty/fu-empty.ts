// Which blocks of the list end show, worked out from the paged-list flags alone.
import type { EmptyImage } from './types';

export const EMPTY_IMAGES: Record<EmptyImage, string> = {
  collection: '/static/empty/collect.png',
  order: '/static/empty/order.png',
  message: '/static/empty/message.png',
  coupons: '/static/empty/coupon.png',
};

export interface ListEndFlags {
  /** the last page request failed: a retry control replaces the loading row */
  loadFailed?: boolean;
  pagingListLoadedAll: boolean;
  pagingListNoListData: boolean;
  listDataLength: number;
  isLoadInit: boolean;
}

export interface ListEndBlocks {
  loading: boolean;
  failed: boolean;
  end: boolean;
  empty: boolean;
}

export function listEndBlocks(f: ListEndFlags): ListEndBlocks {
  const { pagingListLoadedAll: all, pagingListNoListData: none, listDataLength: length, isLoadInit: init } = f;
  const failed = !!f.loadFailed && !all && !none;
  return {
    loading: !all && !none && !failed,
    failed,
    // screens that page by themselves pass -1 to ask for the end row alone
    end: all && !none && length !== 0,
    empty: init && all && (none || length === 0),
  };
}

/** an unknown kind falls back to the order picture, the default */
export function emptyImageSrc(kind: string | undefined): string {
  return EMPTY_IMAGES[kind as EmptyImage] ?? EMPTY_IMAGES.order;
}

/** FuEmpty's flags picked from a paged list (the list itself carries more than its props): `<FuEmpty v-bind="listEndOf(list)" @retry="list.retry" />` */
export function listEndOf(list: ListEndFlags): ListEndFlags {
  const { pagingListLoadedAll, pagingListNoListData, listDataLength, isLoadInit, loadFailed } = list;
  return { pagingListLoadedAll, pagingListNoListData, listDataLength, isLoadInit, loadFailed };
}

/** the list's first page is on its way (or coming again after a refresh): a grid draws its outlines meanwhile */
export function firstPageLoading(list: Pick<ListEndFlags, 'isLoadInit' | 'loadFailed' | 'pagingListLoadedAll' | 'pagingListNoListData'>): boolean {
  return !list.isLoadInit && !list.loadFailed && !list.pagingListLoadedAll && !list.pagingListNoListData;
}
