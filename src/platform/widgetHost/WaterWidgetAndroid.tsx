import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { WaterWidgetProps } from './WaterWidgetView';

type Colors = Record<'bg' | 'ink' | 'muted' | 'track' | 'accent' | 'onAccent', `#${string}`>;

export interface WaterWidgetAndroidProps extends WaterWidgetProps {
  dark: boolean;
}

const LIGHT: Colors = {
  bg: '#FFFFFF',
  ink: '#1A211C',
  muted: '#5C665F',
  track: '#E3E0D8',
  accent: '#2E7D5B',
  onAccent: '#FFFFFF',
};
const DARK: Colors = {
  bg: '#1A211C',
  ink: '#EDEBE4',
  muted: '#96A09A',
  track: '#2C352F',
  accent: '#4CAF82',
  onAccent: '#0C1410',
};

// Android widgets have no gauge: the progress is drawn as a bar of two weighted parts.
const BAR_STEPS = 1000;

export function WaterWidgetAndroid(props: WaterWidgetAndroidProps) {
  const colors = props.dark ? DARK : LIGHT;
  const filled = Math.round(Math.min(Math.max(props.progress, 0), 1) * BAR_STEPS);
  return (
    <FlexWidget
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        alignItems: 'flex-start',
        flexGap: 4,
        padding: 12,
        borderRadius: 16,
        backgroundColor: colors.bg,
      }}
    >
      <TextWidget
        text={props.label}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 14, fontWeight: '600', color: colors.ink }}
      />
      <FlexWidget
        style={{
          width: 'match_parent',
          height: 6,
          flexDirection: 'row',
          borderRadius: 3,
          backgroundColor: colors.track,
          overflow: 'hidden',
        }}
      >
        {filled > 0 ? (
          <FlexWidget
            style={{ flex: filled, height: 'match_parent', backgroundColor: colors.accent }}
          />
        ) : null}
        {filled < BAR_STEPS ? (
          <FlexWidget style={{ flex: BAR_STEPS - filled, height: 'match_parent' }} />
        ) : null}
      </FlexWidget>
      <TextWidget
        text={props.remainingText}
        maxLines={1}
        style={{ fontSize: 12, color: colors.muted }}
      />
      <FlexWidget style={{ flex: 1, width: 'match_parent' }} />
      {props.done || !props.showButton ? null : (
        <FlexWidget
          clickAction={props.buttonTarget}
          accessibilityLabel={props.buttonLabel}
          style={{
            paddingHorizontal: 12,
            paddingVertical: 6,
            borderRadius: 999,
            backgroundColor: colors.accent,
          }}
        >
          <TextWidget
            text={props.buttonLabel}
            style={{ fontSize: 13, fontWeight: '600', color: colors.onAccent }}
          />
        </FlexWidget>
      )}
    </FlexWidget>
  );
}
