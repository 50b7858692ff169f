/** "number": n/total; "none": no indicator; any other mode draws one dot per item ("indexes" numbered) */
export type SwiperMode = 'round' | 'dot' | 'rect' | 'indexes' | 'number' | 'none' | (string & {});
