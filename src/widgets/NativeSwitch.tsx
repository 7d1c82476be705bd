// A switch drawn like the toolkit's medium primary switch, on a native checkbox
// with the switch role (the browser gives it its keyboard and its spoken name
// and state). The welcome screen uses it so that the toolkit's switch and its
// button base stay out of the first script.
import { styled } from '@mui/material/styles';
import type { InputHTMLAttributes } from 'react';

const Root = styled('span')(({ theme }) => {
  const motion = (properties: string[]) =>
    theme.transitions.create(properties, { duration: theme.transitions.duration.shortest });
  return {
    display: 'inline-flex',
    width: 58,
    height: 38,
    padding: 12,
    boxSizing: 'border-box',
    position: 'relative',
    flexShrink: 0,
    zIndex: 0,
    overflow: 'hidden',
    verticalAlign: 'middle',
    '@media print': { colorAdjust: 'exact' },
    '& .base': {
      position: 'absolute',
      top: 0,
      left: 0,
      zIndex: 1,
      padding: 9,
      borderRadius: '50%',
      color: theme.palette.common.white,
      transition: motion(['left', 'transform']),
      '&:hover': { backgroundColor: theme.alpha(theme.palette.action.active, 0.04) },
      '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
    },
    '& input': {
      position: 'absolute',
      top: 0,
      left: '-100%',
      width: '300%',
      height: '100%',
      margin: 0,
      padding: 0,
      opacity: 0,
      cursor: 'pointer',
      zIndex: 1,
    },
    // where the toolkit draws its focus ripple
    '& .halo': {
      position: 'absolute',
      inset: 0,
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      opacity: 0,
      transform: 'scale(0.92)',
    },
    '& input:focus-visible + .halo': { opacity: 0.3 },
    '& .thumb': {
      display: 'block',
      position: 'relative',
      width: 20,
      height: 20,
      boxSizing: 'border-box',
      border: '1px solid transparent',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      boxShadow: theme.shadows[1],
    },
    '& .track': {
      width: '100%',
      height: '100%',
      borderRadius: 7,
      zIndex: -1,
      backgroundColor: theme.palette.common.black,
      opacity: 0.38,
      transition: motion(['opacity', 'background-color']),
      '@media (forced-colors: active)': {
        boxSizing: 'border-box',
        border: '1px solid ButtonBorder',
      },
    },
    '&[data-checked] .base': {
      transform: 'translateX(20px)',
      color: theme.palette.primary.main,
      '&:hover': { backgroundColor: theme.alpha(theme.palette.primary.main, 0.04) },
    },
    '&[data-checked] .track': { backgroundColor: theme.palette.primary.main, opacity: 0.5 },
  };
});

export function NativeSwitch({
  checked,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'role'> & { checked: boolean }) {
  return (
    <Root data-checked={checked || undefined}>
      <span className="base">
        <input type="checkbox" role="switch" checked={checked} {...input} />
        <span className="halo" />
        <span className="thumb" />
      </span>
      <span className="track" />
    </Root>
  );
}
