import { dayNumber } from '../../rules/calendar';
import { Button } from '../ui/Button';
import { phoneDate } from '../ui/dates';
import { PrimaryButton } from '../ui/PrimaryButton';
import { StatusView } from './StatusView';
import type { Loaded } from './view';

/** "Water", "Water and Read", "Water, Read and Walk". */
export function listOf(labels: readonly string[]): string {
  if (labels.length <= 1) return labels.join('');
  return `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}

/** What happened to a failed run: which run, on which day and date, with what left undone. */
export function failureLine(
  view: Pick<Loaded, 'challenge' | 'result' | 'undoneOnFailure'>,
): string {
  const { challenge, result, undoneOnFailure } = view;
  if (!result.failedOn) return `${challenge.name}: a day was missed.`;
  const day = dayNumber(challenge.startDate, result.failedOn);
  const undone =
    undoneOnFailure.length > 0
      ? ` ${listOf(undoneOnFailure)} went unfinished.`
      : ' A required task went unfinished.';
  return `${challenge.name} failed on day ${day}, ${phoneDate(result.failedOn)}.${undone}`;
}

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
  const { challenge, witness } = view;
  return (
    <StatusView
      title="The run ended."
      message={`${failureLine(view)} Attempt ${challenge.attemptNumber} stays in your history — nothing is erased.`}
    >
      {witness ? (
        <Button title={`Tell ${witness.name}`} variant="outline" onPress={onTellWitness} />
      ) : null}
      <PrimaryButton title={`Start attempt ${challenge.attemptNumber + 1}`} onPress={onRestart} />
      <Button
        title="Choose another challenge"
        variant="outline"
        tone="muted"
        onPress={onChooseAnother}
      />
    </StatusView>
  );
}
