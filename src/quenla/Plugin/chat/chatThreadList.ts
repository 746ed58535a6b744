/**
 * The thread list's read: the threads but the help desk, most unread first,
 * then the latest message held first (a thread with none placed by its own
 * date); both times are UTC texts of one pattern and compare as texts. The
 * latest message time of every thread comes from one grouped pass over the
 * messages, not from a scan of them per thread.
 */
export const THREAD_LIST_SQL =
  'SELECT t.*, m.LASTSCMDATEC FROM CHATREADS t ' +
  'LEFT JOIN (SELECT SCMSTHID, MAX(SCMDATEC) AS LASTSCMDATEC FROM CHATMESSAGE GROUP BY SCMSTHID) m ON m.SCMSTHID = t.STHID ' +
  'WHERE t.STHID <> ? ' +
  "ORDER BY CAST(COALESCE(NULLIF(t.STHCOUNT, ''), 0) AS INTEGER) DESC, COALESCE(m.LASTSCMDATEC, t.STHDATE) DESC";
