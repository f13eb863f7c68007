import { memo } from 'react';

import type { Glyph } from '../../components/glyph';
import { glyphOf, loadLaterIcons } from '../../components/icon';
import type { ChatMessage } from '../../models/chat_records';
import { nunitoFamily } from '../../theme/fonts';
import { whiteTextFills } from '../../theme/text_shades';
import { _fmt12 } from '../chat_times';
import { _statusIcon, failedNote } from './message_bubble';

// The web's message row: a few plain elements and one style sheet, drawn as the phones' bubbles are
// (message_bubble.tsx) at a fraction of the cost of views, texts, a gradient and a drawn icon per bubble.
// The colours of the mode come from custom properties on the list.

const KINDS = ['sending', 'failed', 'read', 'sent'];

const ATTRS: Record<string, string> = {
  strokeWidth: 'stroke-width',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
  strokeMiterlimit: 'stroke-miterlimit',
};

/** An icon as an SVG address, for a background: no element of its own in each row. */
function iconUrl(glyph: Glyph, color: string): string {
  const shapes = glyph
    .map(
      ([tag, attrs]) =>
        `<${tag} ${Object.entries(attrs)
          .map(([k, v]) => `${ATTRS[k] ?? k}="${v}"`)
          .join(' ')}/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="${color}" color="${color}">${shapes}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const [from, to] = whiteTextFills.gradient;

/** The rows' style sheet, and whether an icon in it waits for the later icons. */
export function rowsCss(): { css: string; waiting: boolean } {
  let waiting = false;
  const iconRules = KINDS.map((kind) => {
    const icon = _statusIcon(kind);
    const glyph = glyphOf(icon.name);
    if (!glyph) waiting = true;
    return glyph ? `.zr-i-${kind}{background-image:${iconUrl(glyph, icon.color)}}` : '';
  }).join('');
  const css = `
.zr-list{flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;overscroll-behavior:contain;padding:12px 16px;box-sizing:border-box}
.zr-moving>*{pointer-events:none}
.zr-row{display:flex;flex-direction:column}
.zr-m{display:flex;flex-direction:row;margin:3px 0}
.zr-mine{justify-content:flex-end;padding-left:60px}
.zr-theirs{justify-content:flex-start;padding-right:60px}
.zr-b{box-sizing:border-box;min-width:0;padding:9px 14px 7px;border-radius:18px;font-family:${nunitoFamily(400)};font-size:15px;line-height:21px;white-space:pre-wrap;overflow-wrap:anywhere}
.zr-their{background:var(--zr-card);border:1px solid var(--zr-line);border-bottom-left-radius:4px;color:var(--zr-text)}
.zr-my{background:linear-gradient(135deg,${from},${to});border-bottom-right-radius:4px;box-shadow:0 2px 8px rgba(212,175,106,.3);color:#FFFFFF}
.zr-t{display:block;margin-top:2px;font-family:${nunitoFamily(600)};font-size:11px;font-weight:600;line-height:15px;text-align:right;color:var(--zr-muted)}
.zr-meta{display:flex;align-items:center;justify-content:flex-end;gap:4px;margin-top:2px}
.zr-meta .zr-t{margin-top:0;color:#FFFFFF}
.zr-i{display:block;width:14px;height:14px;flex-shrink:0;background:no-repeat center/14px 14px}
${iconRules}
.zr-retry{display:flex;flex-direction:column;justify-content:center;align-items:flex-end;min-width:0;min-height:44px;flex-shrink:1;margin:0;padding:0;border:0;background:none;color:inherit;font:inherit;text-align:inherit}
button.zr-retry{cursor:pointer}
.zr-ns{margin-top:4px;font-family:${nunitoFamily(700)};font-size:12px;font-weight:700;line-height:16px;color:var(--zr-rose)}
.zr-d{display:flex;flex-direction:row;align-items:center;gap:10px;margin:12px 0;font-family:${nunitoFamily(700)};font-size:11px;font-weight:700;line-height:15px;color:var(--zr-muted)}
.zr-d::before,.zr-d::after{content:"";flex:1;height:1px;background:var(--zr-line)}
`;
  return { css, waiting };
}

/** Puts the rows' style sheet into the page. */
export function addRowsStyles(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  const sheet = rowsCss();
  style.textContent = sheet.css;
  document.head.appendChild(style);
  // The later icons usually come with the room's code; should they not be in yet, the sheet follows them.
  if (sheet.waiting)
    loadLaterIcons().then(
      () => (style.textContent = rowsCss().css),
      () => undefined,
    );
}

/** A message with the divider above it, if any. */
export const MessageRowHtml = memo(function MessageRowHtml(props: {
  message: ChatMessage;
  divider: string | null;
  /** Sends a failed own message again; absent when nothing can be sent any more (an ended match). */
  onRetry?: (id: string) => void;
}) {
  const { message: m, divider, onRetry } = props;
  return (
    <div className="zr-row" data-testid={`msg-${m.id}`}>
      {divider !== null ? <div className="zr-d">{divider}</div> : null}
      <Bubble m={m} onRetry={onRetry} />
    </div>
  );
});

function Bubble({ m, onRetry }: { m: ChatMessage; onRetry?: (id: string) => void }) {
  const time = _fmt12(m.sentAt);
  if (!m.isMe)
    return (
      <div className="zr-m zr-theirs" data-testid="message-bubble">
        <div className="zr-b zr-their">
          <div>{m.text}</div>
          <span className="zr-t">{time}</span>
        </div>
      </div>
    );
  const icon = _statusIcon(m.status);
  const body = (
    <div className="zr-b zr-my">
      <div>{m.text}</div>
      <span className="zr-meta">
        <span className="zr-t">{time}</span>
        <span
          className={`zr-i zr-i-${icon.kind}`}
          role="img"
          aria-label={icon.label}
          data-testid={`status-${icon.kind}`}
        />
      </span>
    </div>
  );
  if (m.status !== 'failed')
    return (
      <div className="zr-m zr-mine" data-testid="message-bubble">
        {body}
      </div>
    );
  const { under, label } = failedNote(m, onRetry !== undefined);
  const content = (
    <>
      {body}
      <span className="zr-ns">{under}</span>
    </>
  );
  return (
    <div className="zr-m zr-mine" data-testid="message-bubble">
      {onRetry ? (
        <button type="button" className="zr-retry" aria-label={label} onClick={() => onRetry(m.id)}>
          {content}
        </button>
      ) : (
        <div className="zr-retry" role="group" aria-label={label}>
          {content}
        </div>
      )}
    </div>
  );
}
