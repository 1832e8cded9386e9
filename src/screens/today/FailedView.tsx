import { Button } from '../ui/Button';
import { PrimaryButton } from '../ui/PrimaryButton';
import { StatusView } from './StatusView';
import type { Loaded } from './view';

/** A strict run that missed a day: what happened, the witness to tell, the next attempt. */
export function FailedView({
  view,
  onTellWitness,
  onRestart,
  onChooseAnother,
}: {
  view: Loaded;
  onTellWitness: () => void;
  onRestart: () => void;
  onChooseAnother: () => void;
}) {
  const { challenge, result, witness } = view;
  const reason = result.failedOn
    ? `A required task went unfinished on ${result.failedOn}.`
    : 'A day was missed.';
  return (
    <StatusView
      title="The run ended."
      message={`${reason} Attempt ${challenge.attemptNumber} stays in your history — nothing is erased.`}
    >
      {witness ? (
        <Button
          title={`Tell ${witness.name}`}
          variant="text"
          tone="muted"
          onPress={onTellWitness}
        />
      ) : null}
      <PrimaryButton title={`Start attempt ${challenge.attemptNumber + 1}`} onPress={onRestart} />
      <Button title="Choose another challenge" variant="outline" onPress={onChooseAnother} />
    </StatusView>
  );
}
