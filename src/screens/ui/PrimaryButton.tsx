import { Button } from './Button';

/** The full-width accent button that carries a view's one main action. */
export function PrimaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <Button title={title} onPress={onPress} variant="primary" />;
}

export default PrimaryButton;
