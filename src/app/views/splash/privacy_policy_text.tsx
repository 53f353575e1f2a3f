import { KvWebviewType } from '../../app_global/kv_app_enums';

/** The agreement sentence; the two marked titles open their documents. */
export const PRIVACY_POLICY_SENTENCE =
  '请确保您已年满18岁并认真阅读《用户协议》和《隐私政策》，我们将严格按照您同意的各项条款收集和使用您的个人信息，以便保障您的账号安全并提供更好的服务。';

export const POLICY_MARKERS = /《用户协议》|《隐私政策》/g;

const LINK_COLOR = '#29B1FA';
const TEXT_COLOR = '#767676';

/**
 * Cuts `text` into ordered pieces in which every match of `pattern` is a piece of its own; the text
 * between two matches (possibly empty) is a piece too, and so is any rest after the last match.
 */
export function splitAndIncludeDelimiter(text: string, pattern: RegExp): string[] {
  const global = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  const pieces: string[] = [];
  let previousEnd = 0;
  for (const match of text.matchAll(global)) {
    if (match[0] === '') continue;
    const start = match.index ?? 0;
    pieces.push(text.slice(previousEnd, start), match[0]);
    previousEnd = start + match[0].length;
  }
  if (previousEnd < text.length) pieces.push(text.slice(previousEnd));
  return pieces;
}

/** Which document a piece opens, if any. */
export function documentOfPiece(piece: string): KvWebviewType | null {
  if (piece.includes('用户协议')) return KvWebviewType.userProtocol;
  if (piece.includes('隐私政策')) return KvWebviewType.privacyPolicy;
  return null;
}

export interface PrivacyPolicyTextProps {
  text: string;
  /** Opens the document of a tapped title. */
  onOpenDocument: (type: KvWebviewType) => void;
}

/** The agreement body: one run of text in which the document titles are links. */
export function PrivacyPolicyText({ text, onOpenDocument }: PrivacyPolicyTextProps) {
  const pieces = splitAndIncludeDelimiter(text, POLICY_MARKERS);
  return (
    <p className="kv-privacy-policy-text">
      {pieces.map((piece, index) => {
        const type = documentOfPiece(piece);
        if (type === null) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for a given text
            <span key={index} style={{ color: TEXT_COLOR }}>
              {piece}
            </span>
          );
        }
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for a given text
            key={index}
            type="button"
            className="kv-privacy-policy-link"
            style={{ color: LINK_COLOR }}
            onClick={() => onOpenDocument(type)}
          >
            {piece}
          </button>
        );
      })}
    </p>
  );
}
