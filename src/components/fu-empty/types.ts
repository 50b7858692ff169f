/** kinds of empty picture the screens ask for */
export type EmptyImage = 'collection' | 'order' | 'message' | 'coupons';
