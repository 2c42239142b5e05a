/*
 * Lays out the home tabs and the control that switches between them. The caller owns the selected
 * index: a tap only reports the new one through onSelect, and the next render shows that page and
 * highlights its icon. Tabs and children are matched by position, and the same page stack is
 * placed above a bottom bar or beside a rail.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Children, type ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { useScreenSize } from '#/core/theme/screen-size';

export interface HomeTab {
  /**
   * The untranslated text, put through translate when shown. It is also the React key of both page
   * and button, so titles must differ from each other.
   */
  readonly title: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/**
 * The box has the same size selected or not, so a tap changes colours and icon without moving the
 * label below.
 */
function TabIcon({ selected, tab }: { selected: boolean; tab: HomeTab }) {
  return (
    <Box
      className="app-nav-icon"
      sx={{
        width: 56,
        height: 30,
        borderRadius: 15,
        display: 'grid',
        placeItems: 'center',
        ...(selected && { bgcolor: 'primary.main', color: '#000000' }),
      }}
    >
      {selected ? tab.selectedIcon : tab.icon}
    </Box>
  );
}

/**
 * The tab stack with its destinations: a bottom bar on phones, a rail from 600 wide. Every tab
 * stays mounted, so each keeps its state and scroll position while hidden.
 */
export function HomeNavigation({
  tabs,
  selected,
  onSelect,
  children,
}: {
  tabs: readonly HomeTab[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  const compact = useScreenSize() === 'compact';
  // toArray drops null, undefined and booleans, which shifts what follows: with children A, null,
  // C, page C gets index 1 and appears under the second tab. Pass one real child for each tab.
  const pages = Children.toArray(children);
  // The pages lie on top of each other, each with its own scroll box, and the hidden attribute
  // takes all but the selected one out of view. Setting display in their sx would override that
  // attribute and show them all.
  const stack = (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }}>
      {pages.map((page, index) => (
        <Box
          key={tabs[index]?.title ?? index}
          role="tabpanel"
          hidden={index !== selected}
          aria-label={translate(tabs[index]?.title ?? '')}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );

  // The actions carry no value of their own, so the bar reports their index. With content-box the
  // safe-area padding adds to the bar's height instead of squeezing the icons.
  if (compact) {
    return (
      <>
        {stack}
        <BottomNavigation
          component="nav"
          showLabels
          value={selected}
          onChange={(_event, index: number) => onSelect(index)}
          sx={{
            borderTop: 1,
            borderColor: 'divider',
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'content-box',
          }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.title}
              label={translate(tab.title)}
              icon={<TabIcon selected={index === selected} tab={tab} />}
            />
          ))}
        </BottomNavigation>
      </>
    );
  }

  // The rail is made of plain buttons, so aria-current has to tell assistive technology which one
  // is selected. The stack takes the width left beside the 88 pixel rail.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        component="nav"
        sx={{
          width: 88,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 2,
          gap: 1.5,
        }}
      >
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <ButtonBase
              key={tab.title}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onSelect(index)}
              sx={{ flexDirection: 'column', gap: 0.5, py: 0.5, px: 1, borderRadius: 2 }}
            >
              <TabIcon selected={isSelected} tab={tab} />
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: isSelected ? 700 : 500,
                  color: isSelected ? 'text.primary' : 'text.secondary',
                }}
              >
                {translate(tab.title)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Divider orientation="vertical" flexItem />
      {stack}
    </Box>
  );
}
