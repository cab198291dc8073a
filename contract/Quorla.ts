// Quorla: the articles tab.
import type { FlagTable, Operation, Paged, PageRequest, WireNumber } from './envelope';
import type { ArticleRecord } from './records';

export interface QuorlaGetArticleListRequest extends PageRequest {
  /** Article type: "1".."5", "11", "12"; "100" hot articles of every type; other values possible. */
  type: string;
}

export interface QuorlaGetArticleDetailRequest {
  article_id: WireNumber;
}

/** Quorla operations, by path as the app spells it. */
export interface QuorlaOperations {
  'Quorla/getArticleList': Operation<QuorlaGetArticleListRequest, Paged<ArticleRecord>, 'none', false>;
  /** An unknown id is a failure. */
  'Quorla/getArticleDetail': Operation<QuorlaGetArticleDetailRequest, ArticleRecord, 'none', false>;
}

export const QUORLA_OPERATIONS: FlagTable<QuorlaOperations> = {
  'Quorla/getArticleList': { session: 'none', signed: false },
  'Quorla/getArticleDetail': { session: 'none', signed: false },
};
