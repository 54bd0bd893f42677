/** The load's school, shared by the servers' seed, the load processes and the runner. */
export const PEAK_STUDENTS = 100;
export const PASSWORD = 'bench-pass';
export const QUESTIONS = 10;
/** students per room, each room with an invigilator of its own */
export const ROOM = 30;

/** What the runner needs to drive the load. */
export type Ready = {
  appPort: number;
  barePort: number;
  nisns: string[];
  seats: number[];
  examId: number;
  sessionId: number;
  questionIds: number[];
  /** the session of each seat: the peak students share one, the exam day sits in rooms */
  seatSessions: number[];
  /** one invigilator per room of the exam day */
  rooms: { username: string; sessionId: number }[];
  /** the worker processes, for their CPU time */
  pids: number[];
};
