// Where the underline of the chosen title goes and how far the strip scrolls to show it.

export interface TabsInfo {
  /** underline's left edge, from the start of the strip's content (px) */
  lineleft: number;
  lineWidth: number;
  /** the strip's horizontal scroll that centres the chosen title */
  moveX: number;
  scrollX: number;
  PageScrollX: number;
}

export interface TabTitle {
  value: string;
  title: string;
}

export const emptyTabsInfo = (): TabsInfo => ({ lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 });

export interface StripMeasure {
  /** the strip's box on screen */
  stripLeft: number;
  stripWidth: number;
  /** how far the strip is scrolled now, and how wide its content is */
  scrollLeft: number;
  contentWidth: number;
  /** the chosen title's box on screen */
  itemLeft: number;
  itemWidth: number;
}

export function tabLine(m: StripMeasure): Pick<TabsInfo, 'lineleft' | 'lineWidth' | 'moveX'> {
  const lineleft = m.itemLeft - m.stripLeft + m.scrollLeft;
  const maxScroll = Math.max(0, m.contentWidth - m.stripWidth);
  const centred = lineleft + m.itemWidth / 2 - m.stripWidth / 2;
  return { lineleft, lineWidth: m.itemWidth, moveX: Math.min(maxScroll, Math.max(0, centred)) };
}

export const titleId = (mark: string, value: string | number) => `${mark}-title-item-${value}`;
export const lineId = (mark: string) => `${mark}-line`;
