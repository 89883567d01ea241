/*
 * Renders the tutorial page once inside the shared navigator and once alone. The first test builds
 * a two-entry stack before rendering, presses the back button and reads the stack again. The
 * second looks for invisible characters that an edit of the Persian texts could silently drop.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { TUTORIAL_STEPS, TutorialPage } from './tutorial_page';

describe('TutorialPage', () => {
  it('shows the four steps in order and goes back to the page below', async () => {
    // '/home' has to go in first, so that the tutorial page has an entry beneath it to return to.
    act(() => void NavigationService.navigator.replace('/home'));
    act(() => void NavigationService.navigator.pushComponent(() => <TutorialPage />));
    render(
      <NavigatorView navigator={NavigationService.navigator} buildRoute={(name) => <h1>{name}</h1>} />,
    );
    const steps = screen.getAllByTestId('tutorial-step');
    // Works because the number badge is the first text inside a step and holds a single digit.
    expect(steps.map((step) => step.textContent?.slice(0, 1))).toEqual(['1', '2', '3', '4']);
    expect(steps[3]).toHaveTextContent(TUTORIAL_STEPS[3]?.title ?? 'missing');
    expect(screen.getByText(/هوای زمین را داریم/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('keeps the left-to-right mark of the third impact line and non-joiners elsewhere', () => {
    render(<TutorialPage />);
    expect(screen.getByText(/زباله\u200Eگردی/)).toBeInTheDocument();
    expect(screen.getByText(/بازیافت\u200Cها رو مشخص کنید/)).toBeInTheDocument();
  });
});
