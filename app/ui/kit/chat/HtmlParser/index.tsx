// Shows a message's HTML as text pieces and clickable links: mentions (inert), matter quotes
// (preview drawer) and addresses (the user's browser, through the shell).
import { Fragment, useMemo, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import classNames from 'classnames';
import { useHookDeps } from '../../../hooks/hookDeps';
import { PreviewMode } from '../../matter/PreviewMode';
import { addressOf, parsePieces, selectionZone, type Piece } from './pieces';
import './style.css';

export interface HtmlParserProps {
  html: string;
  task?: { matter_type?: number } | null;
  info?: { key?: string } | null;
  maxWidth?: string;
  linkColor?: string;
  keyword?: string;
  highlight?: boolean;
  clickLinkStopPropagation?: boolean;
  inline?: boolean;
  /**
   * The HTML is a message of a matter's conversation. Only there do matter quotes and mentions
   * ("id=…&type=…") act as links; in release notes, notices and other server HTML they are text.
   */
  conversation?: boolean;
}

const TAG = '【HtmlParser】';

/** Line feeds become line breaks, other white space non-breaking spaces: runs of spaces stay. */
function spaced(text: string, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  text.split('\n').forEach((line, i) => {
    if (i > 0) out.push(<br key={`${key}-br${i}`} />);
    if (line !== '') out.push(line.replace(/\s/g, '\u00a0'));
  });
  return out;
}

/** The text with every literal occurrence of keyword marked. */
export function markedText(text: string, keyword: string | undefined, highlight: boolean): ReactNode {
  if (!keyword) return spaced(text, 't');
  const parts = text.split(keyword);
  const mark = highlight ? 'highlight' : 'animation__shine';
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <span className={mark}>{spaced(keyword, `k${i}`)}</span>}
      {spaced(part, `p${i}`)}
    </Fragment>
  ));
}

export function HtmlParser({
  html,
  task,
  info,
  maxWidth = '100%',
  linkColor,
  keyword,
  highlight = false,
  clickLinkStopPropagation = false,
  inline = false,
  conversation = false,
}: HtmlParserProps) {
  const { bridge, log } = useHookDeps();
  const pieces = useMemo(() => parsePieces(html ?? ''), [html]);
  const [previewId, setPreviewId] = useState('');
  const [previewOpen, setPreviewOpen] = useState(false);

  const openAddress = (text: string) => {
    const address = addressOf(text);
    if (!address) return;
    bridge.invoke('open-external', address).catch((err: unknown) => log.warn(TAG, 'open failed:', err));
  };

  const onAnchor = (e: MouseEvent, piece: Extract<Piece, { kind: 'a' }>) => {
    if (clickLinkStopPropagation) e.stopPropagation();
    if (piece.type === 'people') return;
    if (piece.id) {
      setPreviewId(piece.id);
      setPreviewOpen(true);
      return;
    }
    openAddress(piece.href);
  };

  const render = (piece: Piece, i: number) => {
    const text = markedText(piece.text, keyword, highlight);
    if (piece.kind === 'text' || (piece.kind === 'a' && piece.id && !conversation))
      return <span key={i}>{text}</span>;
    if (piece.kind === 'button') {
      return (
        <span
          key={i}
          className={classNames('html-parser__button', { active: piece.type === 'matter' })}
          onClick={() => openAddress(piece.text)}
        >
          {text}
        </span>
      );
    }
    const style: CSSProperties | undefined = linkColor ? { color: linkColor } : undefined;
    return (
      <span
        key={i}
        data-href={piece.href}
        style={style}
        className={classNames('html-parser__anchor', {
          active: piece.type === 'matter',
          'is-link': !piece.id,
        })}
        onClick={(e) => onAnchor(e, piece)}
      >
        {text}
      </span>
    );
  };

  const Wrapper = inline ? 'span' : 'div';
  return (
    <>
      <Wrapper
        className={classNames('html-parser', `selection-zone-${selectionZone(task?.matter_type)}`, {
          'html-parser--inline': inline,
        })}
        style={{ maxWidth }}
        data-cid={info?.key}
      >
        {html ? pieces.map(render) : null}
      </Wrapper>
      {previewOpen && <PreviewMode task_id={previewId} visible={previewOpen} set_visible={setPreviewOpen} />}
    </>
  );
}
