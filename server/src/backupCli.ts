/*
 * Command line for backing up, restoring or just checking a copy of the SQLite data. It validates
 * the arguments, loads the configuration, hands the work to the backup module and prints a summary
 * to stdout. Failures anywhere on that path are thrown and end in one handler, which prints the
 * message and exits with 1.
 */
import path from 'node:path';
import { backupTo, checkCopy, restoreFrom } from './backup';
import { loadConfig } from './config';

const USAGE = [
  'Uso:',
  '  npm run backup -- <archivo>            copia de seguridad con el servicio en marcha',
  '  npm run restore -- <archivo>           restaura una copia (con el servicio detenido)',
  '  npm run restore -- --check <archivo>   solo comprueba una copia',
].join('\n');

// npm runs scripts from the project folder; a file is named from where the command was typed.
const fromCaller = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  // For `restore --check a.sqlite`, rest is ['--check', 'a.sqlite'] and the file is its second
  // entry. With --check alone the file is undefined, which leads to the usage text.
  const checkOnly = rest[0] === '--check';
  const file = checkOnly ? rest[1] : rest[0];
  if ((command !== 'backup' && command !== 'restore') || file === undefined || rest.length > 2) {
    throw new Error(USAGE);
  }
  const config = loadConfig();
  if (config.databaseUrl !== null) {
    // These copy the SQLite file: with the data in PostgreSQL they would copy nothing of it.
    throw new Error(
      'Con DATABASE_URL los datos están en PostgreSQL: haga la copia con pg_dump y restáurela con ' +
        'pg_restore (docs/operations.md).',
    );
  }
  const out = (line: string) => process.stdout.write(`${line}\n`);
  if (command === 'backup') {
    const s = await backupTo(config.dataDir, fromCaller(file));
    out(`Copia de seguridad escrita en ${s.file}`);
    out(
      `  esquema ${s.schemaVersion}; ${s.prescriptions} recetas, ${s.profiles} perfiles, ` +
        `${s.images} imágenes`,
    );
    // A missing image is a warning on stdout, not a failure: the copy has been written and the
    // exit code stays 0.
    for (const missing of s.missing) {
      out(
        `  Aviso: la imagen ${missing} no está en ${config.dataDir}/uploads; la copia no la lleva`,
      );
    }
    return;
  }
  if (checkOnly) {
    const c = checkCopy(fromCaller(file));
    out(`${fromCaller(file)}: copia válida (integrity_check ok)`);
    out(
      `  esquema ${c.schemaVersion}; ${c.prescriptions} recetas, ${c.profiles} perfiles, ${c.images} imágenes`,
    );
    return;
  }
  // No separate check is needed first, since restoreFrom runs checkCopy before changing anything.
  const r = restoreFrom(fromCaller(file), config.dataDir);
  out(`Copia restaurada en ${config.dataDir}`);
  out(
    `  esquema ${r.schemaVersion}; ${r.prescriptions} recetas, ${r.profiles} perfiles, ${r.images} imágenes`,
  );
  // Null when the data folder held neither a database nor uploads to move aside.
  if (r.previous !== null) out(`  Los datos que había quedan en ${r.previous}`);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
