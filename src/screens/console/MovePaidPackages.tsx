/*
 * Offers a button that runs the package move and shows its state beside it: a hint before the
 * first run, a counter during it, and a summary or an error afterwards. The service reports
 * through a callback while it works and returns one outcome at the end, which is turned into lines
 * of text here.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { consoleErrorText } from '../../services/console/consoleErrors';
import { movePaidPackages, type PackageMoveOutcome } from '../../services/console/movePaidPackages';
import { consoleStyles } from './consoleStyles';

/**
 * One value for the whole run, so a counter, an outcome and an error text can never be present
 * together.
 */
type State = { kind: 'idle' } | { kind: 'running'; done: number; total: number } | { kind: 'done'; outcome: PackageMoveOutcome } | { kind: 'failed'; text: string };

/**
 * One moved package and one failure give two lines: "Moved 1 paid package…" and then the failed
 * game's title, or its ID when the title is empty, with the reason. Failures alone still start
 * with "Moved 0 paid packages…".
 */
function outcomeText({ moved, addressKept, failed }: PackageMoveOutcome): string {
  if (moved === 0 && failed.length === 0) return 'No paid game has a public package address.';
  const lines = [`Moved ${moved} paid ${moved === 1 ? 'package' : 'packages'} to the buyers-only folder.`];
  if (addressKept.length > 0) {
    lines.push(`Not removed, as they are not the game's own files (their old addresses still work): ${addressKept.join(', ')}.`);
  }
  for (const failure of failed) lines.push(`${failure.title || failure.gameId}: ${failure.reason}`);
  return lines.join('\n');
}

/**
 * The catalogue's "Move paid packages" action, for paid games stored with a public download
 * address: `pending` is how many the live catalogue shows now.
 */
export function MovePaidPackages({ pending }: { pending: number }) {
  const [state, setState] = useState<State>({ kind: 'idle' });

  async function run() {
    // The total is not known yet, so 0 is stored and shown as "0 of ? games" until the first
    // progress report.
    setState({ kind: 'running', done: 0, total: 0 });
    try {
      const outcome = await movePaidPackages((done, total) => setState({ kind: 'running', done, total }));
      setState({ kind: 'done', outcome });
    } catch (error) {
      setState({ kind: 'failed', text: consoleErrorText(error) });
    }
  }

  // A run that finished can still count as failed: one game in `failed` is enough to show the
  // whole summary in the error style.
  const failedSome = state.kind === 'failed' || (state.kind === 'done' && state.outcome.failed.length > 0);
  return (
    <View style={consoleStyles.actions}>
      <Button mode="outlined" icon="lock" disabled={state.kind === 'running'} onPress={() => void run()} testID="catalogue-move-paid">
        Move paid packages
      </Button>
      {state.kind === 'idle' && pending > 0 ? (
        <Text style={consoleStyles.muted} testID="catalogue-move-paid-pending">
          {`${pending} paid ${pending === 1 ? 'game still serves its package' : 'games still serve their packages'} from a public address.`}
        </Text>
      ) : null}
      {state.kind === 'running' ? <Text style={consoleStyles.muted}>{`Moving packages… ${state.done} of ${state.total || '?'} games`}</Text> : null}
      {state.kind === 'done' || state.kind === 'failed' ? (
        <Text style={failedSome ? consoleStyles.error : consoleStyles.muted} testID="catalogue-move-paid-result">
          {state.kind === 'done' ? outcomeText(state.outcome) : state.text}
        </Text>
      ) : null}
    </View>
  );
}
