// The practice record: every word the user has answered, by the time of its first answer, newest first.
import { getExeinfo } from '@/db/execdb';
import { CardBook } from '@/my/CardBook';
import { Exe_words } from '@/my/wordCards';

export function BookOfExe_words() {
  return <CardBook title="练习记录" load={getExeinfo} Card={Exe_words} />;
}
