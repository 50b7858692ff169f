// How much of a chapter one request asks for; the launch asks the same, so the paper takes its replies.
/** questions per page of the paper */
export const QUESTION_PAGE = 20;
/** earlier answers per page */
export const RECORD_PAGE = 1000;
