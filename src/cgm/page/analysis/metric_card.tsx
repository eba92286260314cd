import { S } from '../../i18n/i18n';
import { AppRouter } from '../../navigation/app_router';
import { TEXT_GREEN, TEXT_GREY, touchArea } from '../../theme';

const ZWSP = '\u200B';
const DIALOG_BARRIER = 'rgba(0,0,0,0.5)';

/**
 * The text with a zero-width space between every two user-perceived characters, so that a
 * line may break anywhere, also inside a word.
 */
export function fixAutoLines(text: string): string {
  if (text === '') return text;
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (g) => g.segment).join(ZWSP);
}

/** The explanation of a figure, chosen by the card's title in the current language. */
export function metricInfoText(title: string, s: S): string {
  if (title === s.glucoseManagementIndex) return fixAutoLines(s.gmiInfo);
  if (title === s.standardDeviation) return s.sdInfo;
  if (title === s.coefficientOfVariation) return s.cvInfo;
  return s.noInfo;
}

function InfoBody({ title, body }: { title: string; body: string }) {
  return (
    <div data-testid="info-dialog" role="dialog" aria-label={title}
      style={{ width: 300, boxSizing: 'border-box', background: '#FFFFFF', borderRadius: 12, padding: '20px 20px 10px' }}>
      <div style={{ fontSize: 18, fontWeight: 600, color: '#172542' }}>{title}</div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 14, lineHeight: 1.5, color: '#333333', whiteSpace: 'pre-line' }}>{body}</div>
      <div style={{ height: 10 }} />
    </div>
  );
}

/** A white explanation box without buttons; a tap outside or the back action closes it. */
export function showInfoDialog(title: string, body: string): void {
  void AppRouter.router.showDialog(() => <InfoBody title={title} body={body} />, {
    barrierDismissible: true,
    barrierColor: DIALOG_BARRIER,
  });
}

export function QuestionMark({ onTap, size = 16, label }: { onTap: () => void; size?: number; label: string }) {
  return (
    <button type="button" aria-label={label} data-testid="info-button" onClick={onTap}
      style={{ background: 'none', ...touchArea({ width: size, height: size }), display: 'inline-flex', cursor: 'pointer', flex: 'none' }}>
      <span aria-hidden="true" style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%',
        border: `1px solid ${TEXT_GREEN}`, color: TEXT_GREEN, fontSize: size * 0.625, lineHeight: 1, display: 'inline-flex',
        alignItems: 'center', justifyContent: 'center' }}>
        ?
      </span>
    </button>
  );
}

export interface MetricCardProps {
  title: string;
  /** Already formatted. */
  value: string;
  unit: string;
  tag?: string | null;
  showInfo?: boolean;
}

/** One figure of the analysis with its unit, and for some a question mark that explains it. */
export function MetricCard(props: MetricCardProps) {
  const s = S.of();
  return (
    <div data-testid="metric-card" data-title={props.title}
      style={{ background: '#FFFFFF', borderRadius: 10, boxShadow: '0 2px 8px rgba(23, 37, 66, 0.06)', padding: '14px 14px 12px',
        boxSizing: 'border-box', minWidth: 0 }}>
      {/* A title too long for the card (large text, English) wraps rather than being cut. */}
      <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 4, minWidth: 0 }}>
        <span style={{ minWidth: 0, fontSize: 15, fontWeight: 500, color: '#172542', overflowWrap: 'anywhere' }}>
          {props.title}
        </span>
        {props.tag ? (
          <>
            <span data-testid="metric-tag" style={{ fontSize: 10, color: TEXT_GREY, flex: 'none' }}>{props.tag}</span>
          </>
        ) : null}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', flexWrap: 'wrap', rowGap: 4 }}>
        <span data-testid="metric-value" style={{ fontSize: 28, fontFamily: 'OPPO, "DIN Alternate", "Roboto Condensed", sans-serif',
          lineHeight: 1, color: '#172542' }}>
          {props.value}
        </span>
        <span style={{ width: 6, flex: 'none' }} />
        <span style={{ fontSize: 13, color: '#555555', lineHeight: 1 }}>{props.unit}</span>
        {props.showInfo ? (
          <>
            <span style={{ flex: 1 }} />
            <QuestionMark label={props.title} onTap={() => showInfoDialog(props.title, metricInfoText(props.title, s))} />
          </>
        ) : null}
      </div>
    </div>
  );
}
