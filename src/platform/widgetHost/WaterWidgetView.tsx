import { Button, Gauge, Spacer, Text, VStack } from '@expo/ui/swift-ui';
import type { WidgetEnvironment } from 'expo-widgets';

export interface WaterWidgetProps {
  label: string;
  remainingText: string;
  progress: number;
  done: boolean;
  buttonLabel: string;
  buttonTarget: string;
  showButton: boolean;
}

// Runs in the widget extension's own runtime: only SwiftUI elements and the props
// are in scope here, so the button's label and target arrive with every snapshot.
export default function WaterWidgetView(props: WaterWidgetProps, _environment: WidgetEnvironment) {
  'widget';
  return (
    <VStack alignment="leading" spacing={4}>
      <Text>{props.label}</Text>
      <Gauge value={props.progress} min={0} max={1} />
      <Text>{props.remainingText}</Text>
      <Spacer />
      {props.done || !props.showButton ? null : (
        <Button label={props.buttonLabel} target={props.buttonTarget} />
      )}
    </VStack>
  );
}
