import type { Nav } from '../../platform/navigation';

/**
 * Opens an exam's confirmation; `reload` runs as the confirmation gives way to the exam, and
 * again when the exam road closes (back from the confirmation, or the result closed).
 */
export async function openExamConfirmation(nav: Nav, examGroupId: number, reload: () => void): Promise<void> {
  await nav.pushWatching(reload, 'ExamConfirmation', { examGroupId });
  reload();
}
