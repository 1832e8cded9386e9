/*
 * Drives the witness step from outside: each test opens the app at a URL, types and presses as a
 * person would, then reads the stored runs, the alerts, the opened links and the current path.
 * Alerts, links and the reload store are fakes that record what they were asked, while runs and
 * witnesses are read back through the storage functions. Confirm answers have to be queued before
 * the press that asks the question. The tests cover starts with a witness, practice starts,
 * refused writes, composed rules handed over as a draft, and the terms that decide when day 1
 * begins.
 */
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { openedUrls, setOpenUrlSucceeds } from '../../platform/links/index.fake';
import { todayIn } from '../../rules/calendar';
import { smsLink, witnessInviteSms } from '../../rules/messages';
import { getCurrentChallenge, getTasks, getWitnesses, listChallenges } from '../../storage';
import { makePreset } from '../../storage/testing';
import { readKeptOverReload } from '../../platform/reloadStore/index.fake';
import { resetDraft, setDraftPreset, takeDraftPreset } from './draft';
import { storeDatabase } from '../../storage/connection';
import { SAVE_FAILED_TITLE } from '../ui/saving';
import { allowStoreWrites, refuseStoreWrites, renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Looks the button up afresh by pattern, because its title changes with the typed name. The
 * pattern fits both "Text them and start" and "Text Sam and start".
 */
function startButton() {
  return screen.getByRole('button', { name: /^Text .* and start$/ });
}

describe('the Witness screen', () => {
  it('shows the pact for the chosen preset', async () => {
    await renderApp('/witness?presetId=classic-75');
    expect(screen.getByText('The pact')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Who will know if you quit?')).toBeOnTheScreen();
    expect(screen.getByText('75-Day Classic · 75 days · strict')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Their name')).toBe(screen.getByLabelText('Witness name'));
    expect(screen.getByLabelText('Witness phone number').props.keyboardType).toBe('phone-pad');
    expect(startButton()).toHaveTextContent('Text them and start');
    expect(startButton()).toBeDisabled();
  });

  // Digits are counted wherever they stand and seven are enough: "call 555 12 34" has 7 and
  // passes, "555-12-3" has 6 and "+1 555" has 4, so both leave the button disabled. A name of
  // spaces counts as no name, for the title as well as for readiness.
  it.each([
    ['  Sam  ', '555 12 34', true, 'Text Sam and start'],
    ['Sam', '555-12-3', false, 'Text Sam and start'],
    ['Sam', '(555) 12-34', true, 'Text Sam and start'],
    ['Sam', '+1 555', false, 'Text Sam and start'],
    ['Sam', 'call 555 12 34', true, 'Text Sam and start'],
    ['', '555 12 34', false, 'Text them and start'],
    ['   ', '555 12 34', false, 'Text them and start'],
  ])('name %j and phone %j: ready %p, %j', async (name, phone, ready, text) => {
    await renderApp('/witness?presetId=gentle-30');
    await type('Witness name', name);
    await type('Witness phone number', phone);
    expect(startButton()).toHaveTextContent(text);
    if (ready) expect(startButton()).toBeEnabled();
    else expect(startButton()).toBeDisabled();
  });

  it.each([
    ['opens', true],
    ['cannot open', false],
  ])('starts a witnessed run when the messaging app %s', async (_, opens) => {
    setOpenUrlSucceeds(opens);
    const app = await renderApp('/witness?presetId=dry-month');
    await type('Witness name', ' Sam ');
    await type('Witness phone number', ' call 555-0100 ');
    // Held in a variable so that both presses go to the same element, even if the first one has
    // already begun to change the screen.
    const button = startButton();
    await fireEvent.press(button);
    // A second press before the screen is gone starts nothing more.
    await fireEvent.press(button);
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));

    expect(listChallenges()).toHaveLength(1);
    const run = getCurrentChallenge()!;
    expect(run).toMatchObject({ name: 'Dry Month', lengthDays: 31, practice: false });
    expect(getTasks(run.id)).toHaveLength(2);
    // The phone loses its outer spaces and nothing else: the word "call" is stored as typed and
    // goes into the link as well.
    expect(getWitnesses(run.id)).toMatchObject([{ name: 'Sam', phone: 'call 555-0100' }]);
    // Built without terms, though the screen passes the run's own. With the default terms and a
    // start today, both must give the same text.
    const invite = witnessInviteSms({ challengeName: 'Dry Month', lengthDays: 31 });
    // A messaging app that cannot open leaves no link behind, but the run and its witness are
    // stored all the same and no alert is shown.
    expect(openedUrls()).toEqual(opens ? [smsLink('call 555-0100', invite)] : []);
    expect(alertCalls()).toEqual([]);
  });

  // Each row has a way to make the store refuse and the way to undo it. The second row fails just
  // the insert into witnesses, so it shows that a run is not left behind without its witness when
  // the failure comes partway. A temporary trigger belongs to the SQLite connection that created
  // it, so it has to be made and dropped through the connection the app itself writes with.
  it.each<[string, () => void, () => void]>([
    ['every write', refuseStoreWrites, allowStoreWrites],
    [
      'the witness alone',
      () =>
        storeDatabase().execSync(
          "CREATE TEMP TRIGGER no_witness BEFORE INSERT ON witnesses BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        ),
      () => storeDatabase().execSync('DROP TRIGGER no_witness'),
    ],
  ])(
    'a start whose %s the store refuses is told, leaves no run and can be tried again',
    async (_, refuse, allow) => {
      const app = await renderApp('/witness?presetId=dry-month');
      await type('Witness name', 'Sam');
      await type('Witness phone number', '555-0100');
      refuse();
      await fireEvent.press(startButton());
      // Lets the work begun by the press settle. The checks below are about things that must not
      // happen, and waiting for the path would prove nothing, since it is "/witness" from the
      // beginning.
      await act(async () => {});
      expect(alertCalls()).toEqual([
        expect.objectContaining({ kind: 'notify', title: SAVE_FAILED_TITLE }),
      ]);
      expect(listChallenges()).toEqual([]);
      expect(openedUrls()).toEqual([]);
      expect(app.getPathname()).toBe('/witness');

      // The refused press must not have used up the start: the same screen, with its fields still
      // filled, makes the run on the next press.
      allow();
      await fireEvent.press(startButton());
      await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
      expect(listChallenges()).toHaveLength(1);
      expect(getWitnesses(getCurrentChallenge()!.id)).toMatchObject([{ name: 'Sam' }]);
    },
  );

  it('a practice start the store refuses is told and leaves no run', async () => {
    const app = await renderApp('/witness?presetId=writer-30');
    refuseStoreWrites();
    // The question is answered with yes, so the refusal comes from the store and not from the
    // person.
    queueConfirmAnswers(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Practice without a witness' }));
    await act(async () => {});
    // The practice question is recorded among the alerts too, so the list is narrowed to the
    // notices before counting.
    expect(alertCalls().filter((call) => call.kind === 'notify')).toHaveLength(1);
    expect(listChallenges()).toEqual([]);
    expect(app.getPathname()).toBe('/witness');
  });

  it('"Back" in the practice question creates nothing; "Start practice" creates a practice run', async () => {
    const app = await renderApp('/witness?presetId=writer-30');
    // Answering "Back" must leave the button usable, as the same screen goes on to start a
    // practice run below.
    queueConfirmAnswers(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Practice without a witness' }));
    await act(async () => {});
    expect(listChallenges()).toEqual([]);
    expect(app.getPathname()).toBe('/witness');

    queueConfirmAnswers(true);
    const practice = screen.getByRole('button', { name: 'Practice without a witness' });
    await fireEvent.press(practice);
    // One answer is queued for two presses. The second press comes while the first is still being
    // dealt with and must not ask again.
    await fireEvent.press(practice);
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));

    const question = {
      kind: 'confirm',
      title: 'Practice run',
      message:
        'No witness, no stakes. The run works exactly the same, and History will label it practice.',
      cancelText: 'Back',
      confirmText: 'Start practice',
    };
    // Exactly two questions for three presses: one answered "Back", one answered "Start practice",
    // and none for the repeated press.
    expect(alertCalls()).toEqual([
      { ...question, answer: false },
      { ...question, answer: true },
    ]);
    expect(listChallenges()).toHaveLength(1);
    const run = getCurrentChallenge()!;
    expect(run).toMatchObject({ name: '30-Day Writer', practice: true });
    expect(getWitnesses(run.id)).toEqual([]);
    expect(openedUrls()).toEqual([]);
  });

  it('invites for a composed run by its stored name and length', async () => {
    setDraftPreset(makePreset({ name: 'My challenge', lengthDays: 30, missPolicy: 'forgiving' }));
    const app = await renderApp('/witness?presetId=custom');
    expect(screen.getByText('My challenge · 30 days · forgiving')).toBeOnTheScreen();
    // The screen took the draft when it opened, so a second taking finds nothing.
    expect(takeDraftPreset()).toBeNull();
    await type('Witness name', 'Ana');
    await type('Witness phone number', '5551234');
    await fireEvent.press(startButton());
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
    // The text is spelled out here instead of being built with witnessInviteSms, so a change to
    // the wording itself makes this test fail.
    expect(openedUrls()).toEqual([
      smsLink(
        '5551234',
        "Starting My challenge today. 30 days. You're my witness. If I quit or fail, you'll hear it from me first.",
      ),
    ]);
  });

  it('shows composed rules again after a reload, until a run starts from them', async () => {
    // The page before the reload composed the rules and opened this screen.
    setDraftPreset(makePreset({ id: 'custom', name: 'Sober spring', lengthDays: 40 }));
    // Taking the draft and then resetting it leaves nothing in memory, as after a reload. What the
    // screen shows next has to come from the copy kept over the reload.
    takeDraftPreset();
    resetDraft();
    const app = await renderApp('/witness?presetId=custom');
    expect(await screen.findByText('Sober spring · 40 days · strict')).toBeOnTheScreen();
    queueConfirmAnswers(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Practice without a witness' }));
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
    expect(getCurrentChallenge()).toMatchObject({ name: 'Sober spring', practice: true });
    // The run has started: a reload now has nothing to bring back.
    expect(readKeptOverReload('composed-rules')).toBeNull();
  });

  // Three ways to have no preset: "custom" with no draft waiting, an id that differs from a known
  // one by a capital letter, and no id at all. Ids are matched exactly, so "Classic-75" is not
  // taken for "classic-75".
  it.each(['/witness?presetId=custom', '/witness?presetId=Classic-75', '/witness'])(
    'without a preset, %s gives way to the picker',
    async (url) => {
      const app = await renderApp(url);
      await waitFor(() => expect(app.getPathname()).toBe('/builder'));
      expect(listChallenges()).toEqual([]);
    },
  );

  it('resolves the preset afresh and starts with empty fields on every opening', async () => {
    const app = await renderApp('/witness?presetId=classic-75');
    await type('Witness name', 'Sam');
    queueConfirmAnswers(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Practice without a witness' }));
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));

    // A draft waiting for the second opening has to replace the format of the first, which the
    // navigator may still hold in a kept screen.
    setDraftPreset(makePreset({ name: 'Second go' }));
    await act(async () => {
      router.navigate({ pathname: '/witness', params: { presetId: 'custom' } });
    });
    await waitFor(() => expect(screen.getByText('Second go · 30 days · strict')).toBeOnTheScreen());
    // "Sam" was typed on the first opening and must not be carried over to the next run.
    expect(screen.getByLabelText('Witness name').props.value).toBe('');

    // The draft was taken: opening again with "custom" has nothing to show.
    await act(async () => {
      // Leaves the screen first, because the id stays "custom": without a new focus nothing would
      // make the screen resolve its preset again.
      router.navigate('/');
    });
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await act(async () => {
      router.navigate({ pathname: '/witness', params: { presetId: 'custom' } });
    });
    await waitFor(() => expect(app.getPathname()).toBe('/builder'));
  });
});

describe("the Witness screen's terms and day 1", () => {
  // Looking up a radio that is not on the screen throws, so false means it is there and not
  // selected.
  const checked = (name: string) =>
    screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

  it('gives a built-in format its day start and window, and starts it tomorrow when asked', async () => {
    const app = await renderApp('/witness?presetId=dry-month');
    // The defaults before anything is pressed: the day starts at midnight, yesterday has no window
    // and the run begins today.
    expect(checked('Midnight')).toBe(true);
    expect(checked('No')).toBe(true);
    expect(checked('Today')).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: '3:00' }));
    await fireEvent.press(screen.getByRole('radio', { name: '9:00' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Tomorrow' }));
    await type('Witness name', 'Sam');
    await type('Witness phone number', '555 0100');
    await fireEvent.press(startButton());
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));

    const run = getCurrentChallenge()!;
    // The pressed clock times are stored as minutes after midnight: 3:00 is 180 and 9:00 is 540.
    expect(run).toMatchObject({ dayStartMinutes: 180, graceUntilMinutes: 540, restWeekdays: [] });
    // Moving the clock back three hours gives today's date as a run with a 3:00 start counts it.
    // At 01:30 on the 12th that is still the 11th, so a run for tomorrow starts on the 12th. ISO
    // dates can be compared as strings because they sort in calendar order.
    expect(run.startDate > todayIn(run.timezone, Date.now() - 3 * 3_600_000)).toBe(true);
    const invite = witnessInviteSms({
      challengeName: 'Dry Month',
      lengthDays: 31,
      terms: run,
      startsTomorrow: true,
    });
    // Pins the words that the terms add to the invite. The link check below compares with this
    // same built text, so it could not notice a wrong sentence by itself.
    expect(invite).toMatch(
      /^Starting Dry Month tomorrow\. 31 days\. My day ends at 03:00\. I can log yesterday until 09:00\. You're/,
    );
    expect(openedUrls()).toEqual([smsLink('555 0100', invite)]);
  });

  it('takes composed rules with the terms chosen in the composer, without asking again', async () => {
    // None of these terms is left at midnight, zero or off, so a term that fell back to such a
    // value on the way to the stored run would show up below.
    setDraftPreset({
      ...makePreset({ id: 'custom', name: 'Mine', lengthDays: 28, missPolicy: 'forgiving' }),
      terms: {
        dayStartMinutes: 60,
        graceUntilMinutes: 720,
        restWeekdays: [0],
        restAllowance: 2,
        freezes: true,
      },
    });
    queueConfirmAnswers(true);
    const app = await renderApp('/witness?presetId=custom');
    // With terms of its own the preset hides the day start and window choices, but today or
    // tomorrow is still asked here.
    expect(screen.queryByRole('radio', { name: 'Midnight' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Tomorrow' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Practice without a witness' }));
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
    expect(getCurrentChallenge()).toMatchObject({
      dayStartMinutes: 60,
      graceUntilMinutes: 720,
      restWeekdays: [0],
      restAllowance: 2,
      freezes: true,
    });
  });
});
