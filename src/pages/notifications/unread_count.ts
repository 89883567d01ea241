/*
 * Holds one number in component state and gives the header a function that opens the notifications
 * page. All the triggers share one load: it asks for the user id, then for the count, and writes
 * the state if the component is still mounted. A failed load ends in the debug log and is not
 * thrown on, so the header goes on showing the last count that loaded, or 0.
 */
import { createElement, useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../api/api_client';
import { debugLog } from '../../platform/debug_log';
import { onResume } from '../../platform/app_lifecycle';
import { NavigationService } from '../../services/navigation_service';
import { NotificationService } from '../../services/notification_service';
import { logDescription } from '../../utils/log_description';
import { useLatestLoad } from '../common/use_latest_load';
import { useMountedRef } from '../common/use_mounted_ref';
import { NotificationsPage } from './notifications_page';

/**
 * The unread count behind a header's bell: loaded when the header appears, each time the app comes
 * back to the foreground and after the notifications page closes. Only the newest load may set it.
 */
export function useUnreadCount(): { unreadCount: number; openNotifications: () => Promise<void> } {
  const [unreadCount, setUnreadCount] = useState(0);
  const mounted = useMountedRef();
  const beginLoad = useLatestLoad();

  const loadUnreadCount = useCallback(async (): Promise<void> => {
    const isLatest = beginLoad();
    try {
      const userId = await ApiClient.getUserId();
      // With no user id the previous count stays as it is; it is not set back to 0.
      if (userId === null) return;
      const count = await NotificationService.getUnreadCount(userId);
      // Tested after both awaits, because the component can unmount or a newer load can begin
      // during either one.
      if (!mounted.current || !isLatest()) return;
      setUnreadCount(count);
      debugLog(`Notification badge: Unread count loaded: ${count}`);
    } catch (error) {
      debugLog(`Notification badge: Error loading unread count: ${logDescription(error)}`);
    }
  }, [mounted, beginLoad]);

  useEffect(() => {
    const stop = onResume(() => void loadUnreadCount());
    const loadFirst = async (): Promise<void> => {
      await loadUnreadCount();
    };
    void loadFirst();
    // Returned as the effect's cleanup, so the resume listener goes when the header does.
    return stop;
  }, [loadUnreadCount]);

  const openNotifications = useCallback(async (): Promise<void> => {
    await NavigationService.navigator.pushComponent(() => createElement(NotificationsPage));
    await loadUnreadCount();
  }, [loadUnreadCount]);

  return { unreadCount, openNotifications };
}
