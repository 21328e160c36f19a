/** Plant list rules: the request bodies of the two inner tabs and the delete question. */

export type InnerTab = 0 | 1;

export interface ListQuery {
  page: number;
  filter: readonly string[];
  text: string;
}

export function plantPageBody(q: ListQuery) {
  return { pageNum: q.page, pageSize: 10, type: q.filter[0], name: q.text };
}

export function devicePageBody(q: ListQuery) {
  return { pageNum: q.page, pageSize: 10, type: q.filter[0], invSn: q.text };
}

export const deleteQuestion = (question: string, name: string) => `${question} ${name}？`;

/** Sources of `clearSearch` that send the list back to its first state. */
export const RESET_SOURCES: readonly string[] = ['index', 'alarm', 'mine', 'powerStationAdd'];
