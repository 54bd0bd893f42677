// npm run restore -w server -- DIR [--force]: puts a backup back, with the server stopped.
import { loadSettings } from '../settings';
import { folderArgument, runCommand, summary } from './command_line';
import { restoreBackup } from './restore';

const { dir, flags } = folderArgument('usage: npm run restore -w server -- DIR [--force]', { force: { type: 'boolean' } });
runCommand('restore', async () => {
  const manifest = await restoreBackup(loadSettings(), dir, { force: flags.force === true });
  return `restored from ${dir}: ${summary(manifest)}\nstart the server with the same settings; it migrates an older schema at start`;
});
