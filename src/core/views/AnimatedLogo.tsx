import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const sway = keyframes`
  0%, 100% { transform: rotate(-4deg); }
  50% { transform: rotate(4deg); }
`;

/** The brand mark: a rice panicle of five grains, swaying gently. */
export function AnimatedLogo({ size }: { size: number }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 64 64"
      role="img"
      aria-hidden
      sx={{
        width: size,
        height: size,
        color: 'primary.main',
        animation: `${sway} 3.2s ease-in-out infinite`,
        transformOrigin: '50% 90%',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <path
        d="M32 60 C32 44 33 30 38 14"
        stroke="currentColor"
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
      />
      {[
        [38, 10, -20],
        [30, 20, -40],
        [42, 24, 25],
        [28, 34, -45],
        [41, 38, 30],
      ].map(([x, y, r]) => (
        <ellipse
          key={`${x}-${y}`}
          cx={x}
          cy={y}
          rx="4.5"
          ry="8"
          fill="currentColor"
          transform={`rotate(${r} ${x} ${y})`}
        />
      ))}
    </Box>
  );
}
