// Building blocks of the wallet's pages: the card and notice, the category looks,
// the purchase row and the wallet's snack bar.

import BoltRounded from '@mui/icons-material/BoltRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api_client';
import { messengerKey } from '../../core/messenger';
import { useContainer } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { walletProvider } from './wallet_controller';
import { naira, type BillPurchase } from './wallet_models';

/** The wallet's plain snack bar of 4 s. */
export function walletSnack(message: string): void {
  // With no messenger mounted, `current` is empty and the message is dropped without an error.
  messengerKey.current?.show({ message, durationMs: 4000 });
}

/** Puts a text on the clipboard; false when the browser refused. */
export async function copyText(text: string): Promise<boolean> {
  // Reading `navigator.clipboard` is inside the `try` as well: browsers leave it undefined outside
  // a secure context, and the resulting TypeError then also ends as false.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * How a category is drawn: `color` paints the icon itself, `tint` the circle behind it.
 */
export interface CategoryLook {
  icon: SvgIconComponent;
  color: string;
  tint: string;
}

/**
 * Keyed by the `category` text of a purchase. The "tv" entry must stay, because it is also the
 * fallback.
 */
const LOOKS: Record<string, CategoryLook> = {
  airtime: { icon: PhoneIphoneRounded, color: '#E11D48', tint: '#FFF1F2' },
  data: { icon: WifiRounded, color: '#2563EB', tint: '#EFF6FF' },
  electricity: { icon: BoltRounded, color: '#D97706', tint: '#FFFBEB' },
  betting: { icon: SportsSoccerRounded, color: '#059669', tint: '#ECFDF5' },
  exam: { icon: SchoolRounded, color: '#4F46E5', tint: '#EEF2FF' },
  smile: { icon: CellTowerRounded, color: '#DB2777', tint: '#FDF2F8' },
  tv: { icon: TvRounded, color: '#7C3AED', tint: '#F5F3FF' },
};

/** A category's icon, colour and tint; an unknown key looks like "tv". */
export function categoryLook(category: string): CategoryLook {
  // The `!` tells the compiler that "tv" is present; without that entry an unknown category would
  // return undefined and `CategoryIcon` would fail on it.
  return LOOKS[category] ?? LOOKS['tv']!;
}

/**
 * `size` is the circle's diameter in pixels, and the icon takes 55 % of it: the default 40 gives a
 * 22 px icon. It should be above 1, since `sx` reads a width of 1 or less as a fraction of the
 * parent.
 */
export function CategoryIcon(props: { category: string; size?: number }) {
  const look = categoryLook(props.category);
  const size = props.size ?? 40;
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised variable.
  const Icon = look.icon;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: look.tint,
        color: look.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

/** A white card with a title row (title, subtitle, an action at the right) and its content. */
export function WalletCard(props: {
  title: string;
  /**
   * An empty string counts as no subtitle and leaves the row with the title alone.
   */
  subtitle?: string;
  /**
   * Placed in the title row as it is; it keeps its own width while the title takes the rest and
   * may shrink.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        bgcolor: 'background.paper',
        border: `1px solid ${kalumbraColors.outlineVariant}`,
        borderRadius: '20px',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {props.title}
          </Typography>
          {props.subtitle && (
            <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{props.subtitle}</Typography>
          )}
        </Box>
        {props.action}
      </Box>
      {props.children}
    </Box>
  );
}

/** A pale amber box with an icon and a short text. */
export function Notice(props: { icon: SvgIconComponent; text: string }) {
  const Icon = props.icon;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        bgcolor: '#FFFBEB',
        border: '1px solid #FCD34D',
        borderRadius: '14px',
        p: 1.5,
        color: '#92400E',
      }}
    >
      <Icon sx={{ fontSize: 20, mt: '1px' }} />
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{props.text}</Typography>
    </Box>
  );
}

/**
 * The result must be a six-digit hex colour, because `PurchaseTile` appends two alpha digits to it
 * for the badge's background; a colour name or a short hex would become invalid there. A status
 * other than the two named ones gets amber.
 */
function statusColor(status: string): string {
  if (status === 'successful') return '#15803D';
  if (status === 'failed') return '#E5484D';
  return '#B45309';
}

/** The grey line of a purchase: recipient, customer name, time and buyer. */
export function purchaseLine(purchase: BillPurchase): string {
  // Only undefined parts are left out, so a purchase without a customer name runs straight from
  // the recipient to the time. A purchase at 14:07 on 5 March reads "5 Mar, 2:07 PM", in the
  // device's time zone.
  return [
    purchase.recipient,
    purchase.customerName,
    format(purchase.at, 'd MMM, h:mm a'),
    purchase.by,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** One purchase: what, for whom and when, the token, the total and its status. */
export function PurchaseTile(props: { purchase: BillPurchase }) {
  // The row draws what the `purchase` prop holds. The answer of a check feeds only the snack bar
  // here, so status, token and button change when the parent passes a new purchase.
  const { purchase } = props;
  const container = useContainer();
  // Belongs to this row alone: checking one purchase leaves the buttons of the others usable.
  const [checking, setChecking] = useState(false);
  // Used twice in the badge: plain for the text, and with "1A" appended for the background. Hex 1A
  // is 26 of 255, about 10 % opacity.
  const color = statusColor(purchase.status);

  const copy = async () => {
    // The message depends on the result of `copyText`, so "Token copied" appears only after the
    // clipboard took the text. A missing or empty token stops before the clipboard is touched.
    if (purchase.token && (await copyText(purchase.token))) walletSnack('Token copied');
  };
  const check = async () => {
    // Set before the request, so the disabled button keeps a second tap from sending the same
    // check again.
    setChecking(true);
    try {
      const fresh = await container.read(walletProvider.notifier).check(purchase.id);
      // Speaks from the fresh answer and not from the prop, which may still be the old state at
      // this point.
      walletSnack(fresh.pending ? 'Still processing. We keep checking.' : fresh.statusLabel);
    } catch (error) {
      // Only an ApiException carries a message meant for the user; anything else is thrown on, so
      // that a programming error is not hidden in a snack bar.
      if (!(error instanceof ApiException)) throw error;
      walletSnack(error.message);
    } finally {
      // In `finally`, so the button becomes usable again after an answer, a refusal and a rethrown
      // error alike.
      setChecking(false);
    }
  };

  // `minWidth: 0` here and on the text column lets the flex items shrink below the width of their
  // text; without it a long title would push the total out of the row instead of ending in an
  // ellipsis.
  return (
    <Box
      data-purchase={purchase.id}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 1.25, minWidth: 0 }}
    >
      <CategoryIcon category={purchase.category} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {purchase.title}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
          {purchaseLine(purchase)}
        </Typography>
        {purchase.token && (
          <ButtonBase
            onClick={() => void copy()}
            aria-label={`Token: ${purchase.token}, copy`}
            sx={{
              mt: 0.25,
              borderRadius: 1,
              justifyContent: 'flex-start',
              textAlign: 'left',
              maxWidth: '100%',
            }}
          >
            {/* A token is shown whole: it wraps rather than being cut. */}
            <Typography
              sx={{
                fontSize: 13,
                fontFamily: 'monospace',
                fontWeight: 700,
                overflowWrap: 'anywhere',
              }}
            >
              {`Token: ${purchase.token}`}
            </Typography>
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{naira.call(purchase.total)}</Typography>
        <Box
          component="span"
          sx={{
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 99,
            fontSize: 12,
            fontWeight: 600,
            color,
            bgcolor: `${color}1A`,
          }}
        >
          {purchase.statusLabel}
        </Box>
        {purchase.pending && (
          <Button
            size="small"
            disabled={checking}
            onClick={() => void check()}
            sx={{ minWidth: 0, py: 0, mt: 0.25 }}
          >
            Check
          </Button>
        )}
      </Box>
    </Box>
  );
}
