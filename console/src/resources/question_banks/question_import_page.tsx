import { useGetOne } from 'react-admin';
import { useParams } from 'react-router-dom';
import { ImportPage } from '../imports/import_page';

/** The import flow for questions, into the bank of the address. */
export function QuestionImportPage() {
  const { bankId = '' } = useParams();
  const { data: bank } = useGetOne('question-banks', { id: bankId });
  return <ImportPage kind="questions" target={{ bank_id: bankId }} title={bank ? `Impor soal: ${bank.name}` : 'Impor soal'} />;
}
