/*
 * Renders the empty state once per picture type and checks that the file extension sets the image
 * kind, while the title and icon passed in stay off the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyStateComponent } from './empty_state_component';

describe('EmptyStateComponent', () => {
  it.each([
    ['assets/empty.png', 'bitmap'],
    ['assets/velko.svg', 'vector'],
  ])('%s is drawn as a %s picture with the message only', (imagePath, kind) => {
    const { container } = render(
      <EmptyStateComponent title="تیکت" message="هنوز پیامی دریافت نشده" imagePath={imagePath} icon={<span>icon</span>} />,
    );
    // The picture has an empty alt and so no img role to query by; a selector finds it.
    expect(container.querySelector('img')).toHaveAttribute('data-image-kind', kind);
    expect(screen.getByText('هنوز پیامی دریافت نشده')).toHaveAttribute('dir', 'rtl');
    expect(screen.queryByText('تیکت')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
  });
});
