import { TITLE_FONT } from '../../../theme';

/** The app's dark text colour, shared by the headings of the first-run pages. */
export const DARK_TEXT = '#172542';

/** The heading of the first-run pages and the forgotten-password page: a title over a subtitle. */
export function TopTitleWidget(props: { title: string; subtitle: string }) {
  return (
    <div data-testid="top-title" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', color: DARK_TEXT }}>
      <div data-testid="top-title-title" style={{ fontFamily: TITLE_FONT, fontSize: 34, fontWeight: 700, lineHeight: 1 }}>
        {props.title}
      </div>
      <div style={{ height: 2 }} />
      <div data-testid="top-title-subtitle" style={{ fontSize: 16 }}>{props.subtitle}</div>
    </div>
  );
}
