// The sheet that starts a demo business: what kind of business the user runs,
// the server's demo types in groups with a search over them, and two shortcuts.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  InputAdornment,
  SwipeableDrawer,
  TextField,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { futureProvider } from '../../core/providers';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { errorText } from '../../widgets/error_view';
import { authProvider } from '../../core/auth_controller';
import { DemoChoices, searchDemoTypes, type DemoGroup } from './demo_choices';
import { failureText } from './sign_in_failure';

/** GET "demo/types"; nothing keeps it once the sheet has closed, so each opening asks again. */
export const demoTypesProvider = futureProvider(
  'demoTypesProvider',
  async (ref) => DemoChoices.fromJson(await ref.read(apiClientProvider).get('demo/types')),
  { autoDispose: true },
);

/**
 * The keys are the icon words a group may carry in the server's answer. A new word needs an entry
 * here, otherwise its group gets the storefront.
 */
const ICONS: Record<string, ComponentType<SvgIconProps>> = {
  cart: ShoppingCartRounded,
  utensils: RestaurantRounded,
  bed: BedRounded,
  scissors: ContentCutRounded,
  smile: SentimentSatisfiedAltRounded,
  heart: FavoriteBorderRounded,
  book: MenuBookRounded,
  calendar: EventRounded,
  wrench: BuildRounded,
};

/** The icon of a group's icon word; a storefront for any other word. */
export function demoGroupIcon(word: string): ComponentType<SvgIconProps> {
  // Only own keys count: a plain lookup of a word such as "constructor" would find a member
  // inherited from Object.prototype and try to render it. A group without an icon is read as ''
  // and lands on the storefront as well.
  return Object.hasOwn(ICONS, word) ? ICONS[word]! : StorefrontRounded;
}

const heading = { fontSize: 20, fontWeight: 700, lineHeight: 1.3, color: 'text.primary' } as const;
const hairline = `1px solid ${kalumbraColors.outlineVariant}`;

/** One tappable row: a title, a line under it and a chevron. */
function Row(props: { title: string; subtitle: string; onTap: () => void }) {
  // A type without a hint is read with '', and its second line is then left out so that no empty
  // line takes up room. `minWidth: 0` on the text box lets long text shrink and wrap instead of
  // pushing the chevron out of the row.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        mb: '10px',
        px: 2,
        py: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        border: hairline,
        borderRadius: '14px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
          {props.title}
        </Typography>
        {props.subtitle !== '' && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The height of 92 equals the `gridAutoRows` of the groups grid in `DemoPicker`, so change both
 * together. The hint is cut after two lines to stay within that height, and the icon box does not
 * shrink when the text needs the room.
 */
function GroupCard(props: { group: DemoGroup; onTap: () => void }) {
  const { group } = props;
  const Icon = demoGroupIcon(group.icon);
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        height: 92,
        px: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        border: hairline,
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(kalumbraColors.primary, 0.1),
          color: kalumbraColors.primary,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
          {group.label}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {group.hint}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The sheet's content; `close` closes the sheet. */
export function DemoPicker(props: { close: () => void }) {
  // All hooks stand above the first early return, because React needs the same hooks in the same
  // order on each render, whichever view is shown. The views are then chosen in a fixed order:
  // starting, loading, failed load, types of a group, and last the search with the groups.
  const container = useContainer();
  const choices = useWatch(demoTypesProvider);
  // Holds the group itself, not its key, so the types view reads its rows straight from here.
  // Undefined means the search view.
  const [selected, setSelected] = useState<DemoGroup | undefined>();
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  // The height the list had when the search began: the sheet keeps it while results change.
  const [searchHeight, setSearchHeight] = useState<number | undefined>();
  const list = useRef<HTMLDivElement>(null);
  // Tells `start` after its await whether the picker is still on screen. The effect sets it to
  // true, not just the initial value, because React's strict mode runs the cleanup and the effect
  // once more in development; without that line it would stay false there and a finished start
  // would neither close the sheet nor show a failure.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the type rows, the search results and both shortcuts; undefined starts a demo
  // without naming a type. Failures are caught inside, which is why the callers can drop the
  // promise with `void`.
  const start = async (type: string | undefined) => {
    // Switches to the progress view, which has no buttons, so a second start cannot be tapped
    // while the first is running. The old failure is cleared at the same time and does not come
    // back with a later render.
    setBusy(true);
    setFailure(undefined);
    try {
      await container.read(authProvider.notifier).startDemo(type);
      // The request may outlast the picker; once it is gone, there is nothing left for this call
      // to close.
      if (mounted.current) props.close();
    } catch (error) {
      // Any failure brings the picker back with its sentence.
      if (!mounted.current) return;
      // The selected group and the search text are left alone, so the user returns to the view the
      // start came from. From the types view, the sentence is seen only after "Back", since the
      // search view alone renders it.
      setBusy(false);
      setFailure(failureText(error));
    }
  };

  if (busy) {
    return (
      <Box
        sx={{
          height: 320,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress aria-label="Setting up your demo" />
        <Typography sx={{ ...heading, mt: 1 }}>Setting up your demo…</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          Adding products, customers and a few weeks of sales.
        </Typography>
      </Box>
    );
  }

  // The spinner is for the first load only: with a value at hand, a reload leaves the list on
  // screen.
  if (choices.isLoading && !choices.hasValue) {
    return (
      <Box sx={{ height: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading demos" />
      </Box>
    );
  }
  // An error wins over a value that may still be held. This view has no shortcuts, because the
  // wallet shortcut takes its type from the loaded answer.
  if (choices.hasError || !choices.hasValue) {
    return (
      <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
        {errorText(choices.error)}
      </Typography>
    );
  }
  // The two returns above leave only the case where a value is there, so the assertion holds.
  const loaded = choices.value!;

  if (selected !== undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
        <Button
          variant="text"
          startIcon={<ArrowBackRounded />}
          onClick={() => setSelected(undefined)}
          sx={{ alignSelf: 'flex-start', ml: -1 }}
        >
          Back
        </Button>
        <Typography component="h2" sx={{ ...heading, mt: 1, mb: 2 }}>
          Which is closest to yours?
        </Typography>
        <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
          {selected.types.map((type) => (
            <Row
              key={type.key}
              title={type.label}
              subtitle={type.hint}
              onTap={() => void start(type.key)}
            />
          ))}
        </Box>
      </Box>
    );
  }

  // Blanks alone count as no search and show the groups. They must not reach `searchDemoTypes`,
  // where an empty query is contained in any text and would list each type.
  const query = search.trim();
  let body: ReactNode;
  if (query === '') {
    body = (
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          data-testid="demo-groups"
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gridAutoRows: 92,
            gap: '10px',
            '@container (min-width: 520px)': { gridTemplateColumns: '1fr 1fr' },
          }}
        >
          {loaded.groups.map((group) => (
            <GroupCard key={group.key} group={group} onTap={() => setSelected(group)} />
          ))}
        </Box>
      </Box>
    );
  } else {
    // Matches come in the server's order, not ranked. The row keys join group and type, as in
    // "retail/pharmacy", so a type key that occurs in two groups still gives two different React
    // keys.
    const matches = searchDemoTypes(loaded.groups, query);
    body =
      matches.length === 0 ? (
        <Typography sx={{ py: 4, textAlign: 'center', color: 'text.secondary' }}>
          Nothing like that yet. Try the shop demo: it shows almost everything.
        </Typography>
      ) : (
        matches.map(({ group, type }) => (
          <Row
            key={`${group.key}/${type.key}`}
            title={type.label}
            subtitle={type.hint}
            onTap={() => void start(type.key)}
          />
        ))
      );
  }

  // Only the box around `body` scrolls; the title, search field, failure and shortcuts stay in
  // view. That depends on `minHeight: 0` here and on that box, without which the flex children
  // would refuse to get smaller than their content. The shortcuts stand outside `body`, so they
  // remain when a search finds nothing.
  return (
    <Box
      ref={list}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        height: searchHeight,
      }}
    >
      <Typography component="h2" sx={heading}>
        What kind of business do you run?
      </Typography>
      <Typography sx={{ mt: 0.75, color: 'text.secondary', fontSize: 14 }}>
        We&apos;ll open a demo that looks like yours. It&apos;s free, and nothing you do is saved.
      </Typography>
      <TextField
        value={search}
        onChange={(e) => {
          // Measured before the state changes, while the page still shows the previous render; at
          // the first keystroke that is the full list of groups.
          const height = list.current?.getBoundingClientRect().height ?? 0;
          // Only the first usable height is stored, so going from, say, eight results to one does
          // not make the sheet jump. A height of 0, as in a test environment without layout, is
          // ignored, since storing it would collapse the content.
          if (searchHeight === undefined && height > 0) setSearchHeight(height);
          setSearch(e.target.value);
        }}
        placeholder="Search, e.g. pharmacy, barber, bakery"
        sx={{
          mt: 2,
          '& .MuiOutlinedInput-root': {
            bgcolor: kalumbraColors.surfaceContainerLow,
            borderRadius: '14px',
          },
          '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
            { border: 'none' },
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search demos', type: 'search', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {failure !== undefined && (
        <Typography role="alert" sx={{ mt: 1, color: kalumbraColors.error, fontSize: 13 }}>
          {failure}
        </Typography>
      )}
      <Box sx={{ mt: 2, flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Button variant="text" onClick={() => void start(undefined)}>
          Just show me a shop
        </Button>
        <Button
          variant="text"
          startIcon={<AccountBalanceWalletRounded />}
          onClick={() => void start(loaded.wallet)}
        >
          Just show me the wallet
        </Button>
      </Box>
    </Box>
  );
}

/** The bottom sheet holding `DemoPicker`. */
export function DemoPickerSheet(props: { open: boolean; onClose: () => void }) {
  // `SwipeableDrawer` requires `onOpen`, but swiping open is disabled and the parent alone sets
  // `open`, so it does nothing. `onClose` serves the drawer's own closing and, as `close`, a demo
  // that has started. The paper is a flex column with a height limit, which makes the picker
  // scroll inside: without a safe-area inset, a screen 700px high allows 676px, while one of 900px
  // stops at 760px.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': 'Try a demo',
          role: 'dialog',
          sx: {
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            maxHeight: 'min(calc(100dvh - env(safe-area-inset-top) - 24px), 760px)',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: kalumbraColors.background,
            display: 'flex',
            flexDirection: 'column',
            px: '20px',
            pb: 'calc(env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom) + 20px)',
          },
        } as object,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: kalumbraColors.outline,
          opacity: 0.4,
          mx: 'auto',
          mt: 1.5,
          mb: 2,
          flexShrink: 0,
        }}
      />
      <DemoPicker close={props.onClose} />
    </SwipeableDrawer>
  );
}
