import type { ReactNode } from 'react';

/** Remark, then "(昵称:…)" smaller, in one line, when a user has both. */
export function remarkWithNickname(remark: string, nickname: string): ReactNode {
  return (
    <span className="kv-search-names">
      <span className="kv-search-remark">{remark}</span>
      <span className="kv-search-nickname">{`(昵称:${nickname})`}</span>
    </span>
  );
}

/** Remark with "(昵称:…)" smaller below it: the conversation's header card. */
export function remarkOverNickname(remark: string, nickname: string): ReactNode {
  return (
    <span className="kv-search-names-stacked">
      <span className="kv-search-remark">{remark}</span>
      <span className="kv-search-nickname">{`(昵称:${nickname})`}</span>
    </span>
  );
}
