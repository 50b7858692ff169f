/** the unread count as the badge shows it: more than 99 reads "99+" */
export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count));
