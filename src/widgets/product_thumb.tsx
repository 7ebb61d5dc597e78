// A square product picture through the picture cache, or a package icon on a
// tinted box when there is no picture or it fails.

import { memo, type CSSProperties } from 'react';
import { savedNetworkImage } from '../core/pictures';
import { useContainer } from '../core/provider_hooks';
import { kalumbraColors } from '../core/theme';
import { deviceUrl } from './device_url';
import { RowIcon, ROW_ICONS } from './row_button';

const RADIUS = 10;

// Plain elements with style objects made once per size: the till's grid and the stock list
// draw many of these as they scroll.
const emptyStyles = new Map<number, CSSProperties>();
function emptyStyle(size: number): CSSProperties {
  let style = emptyStyles.get(size);
  if (!style) {
    style = {
      width: size,
      height: size,
      flexShrink: 0,
      borderRadius: RADIUS,
      backgroundColor: kalumbraColors.surfaceContainerHighest,
      color: kalumbraColors.onSurfaceVariant,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    };
    emptyStyles.set(size, style);
  }
  return style;
}

function EmptyThumb(props: { size: number; icon?: boolean }) {
  const { size } = props;
  return (
    <div data-thumb="empty" style={emptyStyle(size)}>
      {props.icon !== false && <RowIcon path={ROW_ICONS.package} size={size / 2} />}
    </div>
  );
}

export const ProductThumb = memo(function ProductThumb(props: {
  image: string | null | undefined;
  size: number;
}) {
  const { size } = props;
  const container = useContainer();
  const url = deviceUrl(container, props.image);
  if (url === undefined) return <EmptyThumb size={size} />;
  return (
    <>
      {savedNetworkImage({
        url,
        fit: 'cover',
        width: size,
        height: size,
        style: { borderRadius: RADIUS, flexShrink: 0 },
        loadingBuilder: () => <EmptyThumb size={size} icon={false} />,
        errorBuilder: () => <EmptyThumb size={size} />,
      })}
    </>
  );
});
