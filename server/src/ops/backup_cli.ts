// npm run backup -w server -- DIR: a backup of the database and uploads that the server's settings name.
import { loadSettings } from '../settings';
import { takeBackup } from './backup';
import { folderArgument, runCommand, summary } from './command_line';

const { dir } = folderArgument('usage: npm run backup -w server -- DIR   (DIR new or empty)');
runCommand('backup', async () => `backup written to ${dir}: ${summary(await takeBackup(loadSettings(), dir))}`);
