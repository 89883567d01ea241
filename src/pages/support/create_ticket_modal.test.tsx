import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, jsonReply } from '../../test/recording_server';
import { CreateTicketModal } from './create_ticket_modal';

const TEXTS = {
  title: 'ایجاد پیام',
  requestNumber: 'شماره درخواست',
  chooseNumber: 'انتخاب شماره درخواست',
} as const;

const { answer } = installRecordingServer();

function openSheet(): Promise<unknown> {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>screen</p>} />);
  return CreateTicketModal.show();
}

describe('CreateTicketModal', () => {
  it('opens', async () => {
    answer(() => jsonReply(200, []));
    void openSheet();
    expect(await screen.findByRole('dialog', { name: TEXTS.title })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: TEXTS.requestNumber })).toHaveAttribute('data-value', TEXTS.chooseNumber));
    void userEvent;
  });
});
