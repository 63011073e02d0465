/*
 * Draws the pressable card body for the web, where the bundler picks this module over
 * CardContent.tsx for the same import path. Loading it puts the style sheet in the page's head;
 * each card then combines those fixed classes with the inline colours that tone keeps per status
 * colour. A click, Enter or Space passes the record to onOpen. The props are imported as a type
 * alone, which leaves no import of the module's own path at run time.
 */
import { statusDisplay, tint } from '../../kit/StatusChip';
import { SvgIcon } from '../../kit/SvgIcon';
import { colors, radius, theme } from '../../kit/theme';
import type { CardContentProps } from './CardContent';
import { FIRST_ROW, LINE, PADDING } from './cardLayout';
import { type CardDetail, cardDetails, formatDate, medicationSummary } from './display';

// The web's card body is plain DOM elements with one shared style sheet: a page of cards is drawn
// a few at a time while scrolling, and each react-native-web view or text costs many times a bare
// element. Same layout, texts and roles as the native body (CardContent.tsx).
const font = (f: {
  fontFamily: string;
  fontSize: number;
  fontWeight?: string;
  letterSpacing?: number;
}) =>
  `font-family:${f.fontFamily};font-size:${f.fontSize}px;font-weight:${f.fontWeight ?? '400'};` +
  `letter-spacing:${f.letterSpacing ?? 0}px;`;
const oneLine = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';
/**
 * A flex item does not normally get narrower than its content. The zero min-width lifts that
 * limit, so a long diagnosis is cut with an ellipsis instead of pushing the status column out of
 * the row.
 */
const box = 'display:flex;box-sizing:border-box;min-width:0;min-height:0;';

/**
 * Order matters in these rules: font() comes first in .kr-chip so that the 11px size and 600
 * weight after it win, and .kr-shrink follows .kr-detail to override its flex-shrink of 0.
 * PrescriptionCard sets the web card's height from cardHeight, so a margin, padding or row height
 * changed here does not resize the card; it has to stay in step with cardLayout.
 */
const CSS = `
.kr-card{${box}flex-direction:column;padding:${PADDING}px;border-radius:${3 * theme.roundness}px;
  cursor:pointer;-webkit-tap-highlight-color:transparent;}
.kr-card:active{background-color:${colors.pressedOverlay};}
.kr-row1{${box}flex-direction:row;align-items:center;gap:12px;height:${FIRST_ROW}px;}
.kr-circle{${box}flex-shrink:0;width:44px;height:44px;border-radius:22px;align-items:center;
  justify-content:center;}
.kr-names{${box}flex:1;flex-direction:column;}
.kr-patient{${font(theme.fonts.titleMedium)}font-weight:bold;line-height:${LINE.name}px;
  color:${colors.primary};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;
  overflow:hidden;overflow-wrap:break-word;}
.kr-small{${font(theme.fonts.bodySmall)}line-height:${LINE.small}px;color:${colors.greyText};
  ${oneLine}}
.kr-status{${box}flex-shrink:0;flex-direction:column;align-items:flex-end;}
.kr-chip{${font(theme.fonts.bodySmall)}font-size:11px;font-weight:600;letter-spacing:0;
  border:1px solid;border-radius:12px;padding:2px 8px;${oneLine}}
.kr-date{margin-top:4px;}
.kr-menu-space{flex-shrink:0;width:32px;}
.kr-row2{${box}flex-direction:row;gap:16px;margin-top:12px;height:${LINE.small}px;}
.kr-detail{${box}flex-shrink:0;flex-direction:row;align-items:center;gap:4px;}
.kr-shrink{flex-shrink:1;}
.kr-meds{${box}margin-top:12px;padding:8px 12px;border-radius:${radius.control}px;
  background-color:${tint(colors.primary)};}
.kr-meds .kr-small{color:${colors.primary};}
`;

// Added once, when the list's code first loads.
if (typeof document !== 'undefined') {
  // The check above lets the module load where there is no DOM, in which case no sheet is added.
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

// One style object per status colour, so React sets them once per card and compares by identity.
const tones = new Map<string, { circle: object; chip: object }>();
/**
 * Returns the same pair for the same colour: two cards with one status share their objects, so
 * these must not be changed after they are stored. The map gains one entry per distinct colour,
 * not per card.
 */
function tone(color: string) {
  let t = tones.get(color);
  if (!t) {
    t = {
      circle: { backgroundColor: color },
      chip: { color, borderColor: color, backgroundColor: tint(color) },
    };
    tones.set(color, t);
  }
  return t;
}

/**
 * The class goes on the outer element alone, unlike in the native body, because CSS flex items
 * such as the text inside shrink by default.
 */
function Detail({ icon, text, shrink }: CardDetail) {
  return (
    <div className={shrink ? 'kr-detail kr-shrink' : 'kr-detail'}>
      <SvgIcon name={icon} size={16} color={colors.greyText} />
      <div className="kr-small">{text}</div>
    </div>
  );
}

export function CardContent({ prescription: p, onOpen }: CardContentProps) {
  const status = statusDisplay(p.status);
  const { circle, chip } = tone(status.color);
  const summary = medicationSummary(p);
  return (
    <div
      className="kr-card"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(p)}
      onKeyDown={(e) => {
        // A div with the button role gets focus from tabIndex but no key handling of its own.
        // Other keys return untouched, so Tab still moves the focus on.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this, Space would also scroll the page.
        e.preventDefault();
        onOpen(p);
      }}
    >
      <div className="kr-row1">
        <div className="kr-circle" style={circle}>
          <SvgIcon name={status.icon} size={24} color={colors.white} />
        </div>
        <div className="kr-names">
          <div className="kr-patient">{p.patient_name}</div>
          {p.diagnosis !== null ? <div className="kr-small">{p.diagnosis}</div> : null}
        </div>
        <div className="kr-status">
          <div className="kr-chip" style={chip} data-testid="status-chip">
            {status.label}
          </div>
          <div className="kr-small kr-date">{formatDate(p.prescription_date)}</div>
        </div>
        {/* Room for the actions button laid over this corner. */}
        <div className="kr-menu-space" />
      </div>
      <div className="kr-row2">
        {cardDetails(p).map((d) => (
          <Detail key={d.icon} {...d} />
        ))}
      </div>
      {summary !== null ? (
        <div className="kr-meds">
          <div className="kr-small">{summary}</div>
        </div>
      ) : null}
    </div>
  );
}
