// Mes: the signed-in user's messages.
import type { EmptyResult, FlagTable, Operation, Paged, PageRequest, WireNumber } from './envelope';

export interface MesGetMessageListRequest extends PageRequest {
  /** 0: every kind (the only value the app sends). */
  type: WireNumber;
}

/** 1 a system notice, 2 a restaurant's reply to the user's review. */
export type MessageType = 1 | 2;

export interface MessageRecord {
  mes_id: number;
  type: MessageType;
  /** Sender's avatar URL; may be "". */
  headimgurl: string;
  /** Sender's name. */
  nickname: string;
  /** When it was sent, Unix seconds. */
  time: number;
  content: string;
  /** Type 1: an app route (containing "pages/") or a web address to open; may be "". */
  url: string;
  /** Type 2: the review replied to; 0 for type 1. */
  revid: number;
}

export interface MesDeleteMessageRequest {
  mes_id: WireNumber;
}

/** Mes operations, by path as the app spells it. */
export interface MesOperations {
  'Mes/getMessageList': Operation<MesGetMessageListRequest, Paged<MessageRecord>, 'required', false>;
  /** Only the recipient's. */
  'Mes/deleteMessage': Operation<MesDeleteMessageRequest, EmptyResult, 'required', false>;
}

export const MES_OPERATIONS: FlagTable<MesOperations> = {
  'Mes/getMessageList': { session: 'required', signed: false },
  'Mes/deleteMessage': { session: 'required', signed: false },
};
