// A round avatar with the text its caller gives (usually initials).

import { styled } from '@mui/material';

/**
 * The order and number of pairs decide which colours a text gets, so a change here recolours
 * existing avatars.
 */
export const AVATAR_COLORS: readonly { background: string; text: string }[] = Object.freeze([
  { background: '#DBEAFE', text: '#1D4ED8' },
  { background: '#EDE9FE', text: '#6D28D9' },
  { background: '#DCFCE7', text: '#15803D' },
  { background: '#FFEDD5', text: '#C2410C' },
  { background: '#FCE7F3', text: '#BE185D' },
  { background: '#CCFBF1', text: '#0F766E' },
]);

/** The colour pair of a text: the sum of its UTF-16 code units, modulo 6. */
export function avatarColors(text: string): { background: string; text: string } {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  // "AB" sums to 65 + 66 = 131, and 131 % 6 = 5 picks the last pair; "BA" gets the same one. An
  // empty text sums to 0 and takes the first pair.
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]!;
}

const Avatar = styled('div')({
  borderRadius: '50%',
  fontWeight: 700,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  lineHeight: 1,
  userSelect: 'none',
});

/**
 * A radius of 20 gives a 40px circle with 15px text. With an empty text the circle still shows but
 * is hidden from screen readers.
 */
export function InitialsAvatar(props: { text: string; radius: number }) {
  const { text, radius } = props;
  const colors = avatarColors(text);
  return (
    <Avatar
      aria-hidden={text === '' ? true : undefined}
      style={{
        width: radius * 2,
        height: radius * 2,
        backgroundColor: colors.background,
        color: colors.text,
        fontSize: radius * 0.75,
      }}
    >
      {text}
    </Avatar>
  );
}
