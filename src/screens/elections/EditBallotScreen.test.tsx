/*
 * Renders the ballot form alone on a navigation stack, with the registry turned off, and checks it
 * through its visible text and accessibility labels. One test reads the fixed placeholder rows and
 * the headings; the other types into the three inputs, presses the buttons and reads the inputs
 * again.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { EditBallotScreen } from './EditBallotScreen';
import { renderStack } from '../testing';

const renderBallot = () =>
  renderStack([{ name: 'EditBallot', component: EditBallotScreen }], undefined, {
    registry: false,
  });

it('lays out the ballot template form around the placeholder election', () => {
  renderBallot();
  expect(screen.getByText('Election: Election Title')).toBeOnTheScreen();
  expect(screen.getByText('Date: Election Date')).toBeOnTheScreen();
  for (const heading of ['Authority', 'Description', 'Districts / Groups']) {
    expect(screen.getByText(heading)).toBeOnTheScreen();
  }
});

it('keeps typed text, and its controls change nothing', async () => {
  const user = userEvent.setup();
  renderBallot();
  const typed = {
    Authority: 'State Board',
    Description: 'General ballot',
    'Districts / Groups': 'D1',
  };
  for (const [field, text] of Object.entries(typed)) {
    await user.type(screen.getByLabelText(field), text);
  }
  // "Clear All" is among the presses, so the loop after this one also proves that it leaves the
  // typed text alone.
  for (const name of ['Add Question', 'Import', 'Clear All', 'Add Range', 'Propose']) {
    await user.press(screen.getByRole('button', { name }));
  }
  for (const [field, text] of Object.entries(typed)) {
    expect(screen.getByLabelText(field)).toHaveDisplayValue(text);
  }
});
