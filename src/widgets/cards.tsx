// The building blocks of detail and dashboard screens: titled cards, figures,
// activity rows and menu rows.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  alpha,
  Box,
  ButtonBase,
  Link,
  styled,
  Typography,
  useTheme,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';

/** The background of cards: white in the light theme. */
export function cardColor(theme: Theme): string {
  return theme.palette.mode === 'light' ? '#FFFFFF' : theme.palette.background.paper;
}

/**
 * Half the divider colour's own strength; `alpha` replaces the colour's opacity and doesn't
 * multiply it.
 */
const thinOutline = (theme: Theme) => `1px solid ${alpha(theme.palette.divider, 0.5)}`;

/** Space inside a card, in pixels: one number for every side, or each side. */
export type Edges = number | { top: number; right: number; bottom: number; left: number };

/**
 * Returns a string with units because `sx` multiplies a bare number for `p` by the theme's
 * spacing: with the default spacing of 8, 16 would become 128px. Four sides follow CSS order, top,
 * right, bottom, left.
 */
function padding(edges: Edges): string {
  if (typeof edges === 'number') return `${edges}px`;
  return `${edges.top}px ${edges.right}px ${edges.bottom}px ${edges.left}px`;
}

/**
 * The action link sits in the title row, so `actionText` without a `title` draws nothing. A
 * `padding` of 0 is kept, as only a missing one falls back to 16.
 */
export function SectionCard(props: {
  title?: string;
  actionText?: string;
  action?: () => void;
  children: ReactNode;
  padding?: Edges;
}) {
  const theme = useTheme();
  const { title, actionText, action } = props;
  return (
    <Box
      component="section"
      sx={{
        bgcolor: cardColor(theme),
        border: thinOutline(theme),
        borderRadius: '20px',
        mb: '14px',
        p: padding(props.padding ?? 16),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {title !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          {actionText !== undefined && (
            <Link
              component="button"
              type="button"
              underline="hover"
              onClick={action}
              sx={{ fontWeight: 700, fontSize: 14, color: 'primary.main' }}
            >
              {actionText}
            </Link>
          )}
        </Box>
      )}
      {props.children}
    </Box>
  );
}

/**
 * The corner radius and icon scale with `size`: 34 gives a radius of 10.2px and an 18.7px icon.
 * `color` has to be a value `alpha` can parse, such as a hex or rgb() string; a palette key like
 * 'primary.main' won't work here.
 */
export function IconBadge(props: { icon: SvgIconComponent; color: string; size: number }) {
  const { icon: Icon, color, size } = props;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${size * 0.3}px`,
        bgcolor: alpha(color, 0.14),
        color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: size * 0.55, color: 'inherit' }} />
    </Box>
  );
}

export function StatCard(props: {
  icon: SvgIconComponent;
  color: string;
  label: string;
  value: string;
  action?: () => void;
}) {
  const theme = useTheme();
  // Built once and placed in either a button or a plain box, so a card looks the same whether or
  // not it can be pressed. The last, blank line is hidden from screen readers and only takes up
  // height.
  const body = (
    <>
      <IconBadge icon={props.icon} color={props.color} size={34} />
      <Typography noWrap sx={{ mt: '12px', fontSize: 12, color: 'text.secondary', width: '100%' }}>
        {props.label}
      </Typography>
      <FitText sx={{ mt: '2px', fontSize: 17, fontWeight: 800 }}>{props.value}</FitText>
      <Typography aria-hidden sx={{ fontSize: 12 }}>
        &nbsp;
      </Typography>
    </>
  );
  // Shared by both wrappers. It also overrides the centred inline layout that `ButtonBase` starts
  // with. The `as const` marks keep these values as literals; widened to string, they would no
  // longer fit the type of `sx`.
  const sx = {
    bgcolor: cardColor(theme),
    border: thinOutline(theme),
    borderRadius: '18px',
    p: '14px',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'flex-start',
    textAlign: 'left' as const,
    overflow: 'hidden',
    width: '100%',
  };
  return props.action ? (
    <ButtonBase onClick={props.action} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/** One line of text scaled down (never wrapped) to fit the width it is given. */
function FitText(props: { children: string; sx: object }) {
  // The size is estimated from the character count, not measured, at 0.62em a character. In a card
  // with 120px for the text and a 17px font, 10 characters allow 120 / 6.2 = 19.4px and stay at
  // 17, while 15 allow 120 / 9.3 = 12.9px and shrink to that. `cqi` refers to the outer box, which
  // is why that one is the size container. The minimum of 1 avoids dividing by zero for an empty
  // text. Text wider than the estimate is cut off, and the tooltip still gives it in full.
  return (
    <Box
      sx={{ width: '100%', containerType: 'inline-size', overflow: 'hidden', ...props.sx }}
      title={props.children}
    >
      <Box
        component="span"
        sx={{
          display: 'block',
          whiteSpace: 'nowrap',
          // Shrinks long figures with the card's width; short ones keep their size.
          fontSize: `min(1em, calc(100cqi / ${Math.max(props.children.length, 1) * 0.62}))`,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export const POSITIVE_COLOR = '#16A34A';
/**
 * Also the background of the count badge in `MenuTile`, so changing it affects more than activity
 * rows.
 */
export const NEGATIVE_COLOR = '#DC2626';

/** The tone of an activity row: green, red, or the primary colour when unknown. */
export function toneColor(theme: Theme, positive: boolean | undefined): string {
  // Undefined is tested first because it would otherwise pass for false and turn an unknown tone
  // red.
  if (positive === undefined) return theme.palette.primary.main;
  return positive ? POSITIVE_COLOR : NEGATIVE_COLOR;
}

// The activity row's parts are styled here once, as classes: lists draw many rows as they
// scroll. The texts take body1's font, as Typography would.
const ACTIVITY_TEXT = {
  margin: 0,
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontWeight: 400,
  fontSize: 14,
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
} as const;
/**
 * The ellipsis appears only when the box can be narrower than its text, which `minWidth: 0` on the
 * row's text column makes possible.
 */
const NO_WRAP = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Plain numbers are pixels here, unlike spacing in `sx`. In each text rule the spread comes first
 * so that the weight or size after it wins. Colours are missing on purpose: they depend on the
 * theme and the row's tone, and `ActivityTile` sets them inline. The figures never shrink, so a
 * long title gives way to the amount.
 */
const ActivityRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  paddingTop: 10,
  paddingBottom: 10,
  width: '100%',
  '& .activity-icon': {
    width: 42,
    height: 42,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    '& .MuiSvgIcon-root': { fontSize: 20 },
  },
  '& .activity-texts': { marginLeft: 12, flex: 1, minWidth: 0, textAlign: 'left' },
  '& .activity-title': { ...ACTIVITY_TEXT, ...NO_WRAP, fontWeight: 600 },
  '& .activity-subtitle': { ...ACTIVITY_TEXT, ...NO_WRAP, fontSize: 12 },
  '& .activity-figures': { marginLeft: 8, textAlign: 'right', flexShrink: 0 },
  '& .activity-amount': { ...ACTIVITY_TEXT, fontWeight: 700 },
  '& .activity-note': { ...ACTIVITY_TEXT, fontSize: 11 },
});

/**
 * `ButtonBase` is an inline flex box by default; as a full-width block it lets the row inside lay
 * itself out as it does without a button.
 */
const ActivityButton = styled(ButtonBase)({ width: '100%', display: 'block' });

/**
 * `positive` has three states. True and false colour both the icon and the amount green or red;
 * when it is undefined the icon takes the primary colour and the amount the normal text colour. An
 * empty subtitle takes no line, and the figures column is left out when there is neither an amount
 * nor a note.
 */
export function ActivityTile(props: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  amount?: string;
  amountNote?: string;
  positive?: boolean;
  action?: () => void;
}) {
  const theme = useTheme();
  const { icon: Icon, positive } = props;
  const tone = toneColor(theme, positive);
  const secondary = theme.palette.text.secondary;
  const content = (
    <ActivityRow>
      <div className="activity-icon" style={{ backgroundColor: alpha(tone, 0.12), color: tone }}>
        <Icon />
      </div>
      <div className="activity-texts">
        <p className="activity-title">{props.title}</p>
        {props.subtitle !== '' && (
          <p className="activity-subtitle" style={{ color: secondary }}>
            {props.subtitle}
          </p>
        )}
      </div>
      {(props.amount !== undefined || props.amountNote !== undefined) && (
        <div className="activity-figures">
          {props.amount !== undefined && (
            <p
              className="activity-amount"
              data-testid="activity-amount"
              style={{ color: positive === undefined ? theme.palette.text.primary : tone }}
            >
              {props.amount}
            </p>
          )}
          {props.amountNote !== undefined && (
            <p className="activity-note" style={{ color: secondary }}>
              {props.amountNote}
            </p>
          )}
        </div>
      )}
    </ActivityRow>
  );
  // Without an action the row stays a plain element, so it gets no ripple and no keyboard focus.
  return props.action ? <ActivityButton onClick={props.action}>{content}</ActivityButton> : content;
}

/**
 * `external` only picks the mark at the end of the row and its size; where the tap leads is up to
 * `action`.
 */
export function MenuTile(props: {
  icon: SvgIconComponent;
  color: string;
  title: string;
  subtitle?: string;
  count?: number;
  external: boolean;
  action: () => void;
}) {
  const Mark = props.external ? OpenInNewRounded : ChevronRightRounded;
  // A missing count becomes 0, and the badge needs at least 1, so neither shows one. There is no
  // upper limit: 120 is drawn as 120.
  const count = props.count ?? 0;
  return (
    <ButtonBase
      onClick={props.action}
      sx={{
        width: '100%',
        py: '10px',
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <IconBadge icon={props.icon} color={props.color} size={38} />
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{props.title}</Typography>
        {props.subtitle !== undefined && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
        )}
      </Box>
      {count >= 1 && (
        <Box
          data-testid="menu-count"
          sx={{
            bgcolor: NEGATIVE_COLOR,
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
            borderRadius: '20px',
            px: 1,
            py: '2px',
            mr: '6px',
            lineHeight: 1.4,
          }}
        >
          {count}
        </Box>
      )}
      <Mark
        data-testid={props.external ? 'external-mark' : 'chevron-mark'}
        sx={{ fontSize: props.external ? 18 : 22, color: 'text.secondary' }}
      />
    </ButtonBase>
  );
}
