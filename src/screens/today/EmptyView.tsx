import { Button } from '../ui/Button';
import { PrimaryButton } from '../ui/PrimaryButton';
import { StatusView } from './StatusView';

/** No challenge yet, or the last one was ended. */
export function EmptyView({ onBuild, onRestore }: { onBuild: () => void; onRestore: () => void }) {
  return (
    <StatusView
      title="No challenge yet."
      message="Pick a preset or write your own rules. Everything stays on this phone."
    >
      <PrimaryButton title="Build a challenge" onPress={onBuild} />
      {/* A new phone can bring its record back before building anything. */}
      <Button title="Restore a backup" variant="text" tone="muted" onPress={onRestore} />
    </StatusView>
  );
}
