/** "full": a layer over the screen; "tips": one line */
export type NotworkMode = 'full' | 'tips';
