/*
 * Runs the daily log against an in-memory file system and a frozen clock, so that file names, time
 * stamps and waits can be compared exactly. Each test opens the log, writes through it, then reads
 * back the day's file and the captured debug lines. Failures are made by replacing or arming
 * single methods of the file system. The log's state is static, so a test that needs a second
 * fresh start resets it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines, takeDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { installPlatform } from '../../platform/platform';
import { LOG_SIZE_LIMIT_BYTES, LogFileUtil } from './log_file_util';

const EXT = '/ext/files';
const DIR = `${EXT}/kavra_logs`;

describe('LogFileUtil', () => {
  let fs: MemoryFileSystem;

  beforeEach(() => {
    // Only these are faked; promises still settle by themselves, so awaiting a write needs no
    // clock advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from 0, so this is 1 May 2024, 13:45:02.007.
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 2, 7));
    fs = new MemoryFileSystem([EXT]);
    installPlatform({ fileSystem: fs });
  });

  // Names the file of 1 May whatever the clock says, so after midnight it still reads the first
  // day's file.
  const today = () => fs.readText(`${DIR}/log_2024-05-01.txt`);

  it('writes the opening line and each level in the exact line form', async () => {
    await LogFileUtil.init();
    await LogFileUtil.v('Im', 'hello');
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 3, 120));
    await LogFileUtil.i('Call', 'ring');
    await LogFileUtil.e('Push', 'failed', new Error('boom'));
    await LogFileUtil.e('Push', 'with stack', 'E1', 'at main');
    expect(await today()).toBe(
      '[2024-05-01 13:45:02.007] [INFO] [LogUtil] 日志系统初始化成功\n\n\n' +
        '[2024-05-01 13:45:02.007] [VERBOSE] [Im] hello\n\n\n' +
        '[2024-05-01 13:45:03.120] [INFO] [Call] ring\n\n\n' +
        '[2024-05-01 13:45:03.120] [ERROR] [Push] failed\nError: Error: boom\n\n\n' +
        '[2024-05-01 13:45:03.120] [ERROR] [Push] with stack\nError: E1\nStackTrace: at main\n\n\n',
    );
    expect(capturedDebugLines()).toContain('写入成功[2024-05-01 13:45:02.007] [VERBOSE] [Im] hello');
  });

  it('masks credentials in stored lines and in what it prints', async () => {
    await LogFileUtil.init();
    // One secret sits in JSON and one in a query string; the version between them must survive the
    // masking.
    await LogFileUtil.i('Http', 'headers {"Authorization":"tok-1","version":"1.0"} url /x?userSig=s-2');
    const text = await today();
    expect(text).toContain('{"Authorization":"***","version":"1.0"} url /x?userSig=***');
    expect(text).not.toMatch(/tok-1|s-2/);
    expect(capturedDebugLines().join('\n')).not.toMatch(/tok-1|s-2/);
  });

  it('holds a line written while the log is opening and stores it after the opening line', async () => {
    let releaseLookup!: () => void;
    // Keeps the directory lookup pending until the test releases it, which holds the log in its
    // opening state.
    fs.externalLookup = () => new Promise((resolve) => (releaseLookup = () => resolve([EXT])));
    const opening = LogFileUtil.init();
    await vi.advanceTimersByTimeAsync(1000);
    const early = LogFileUtil.i('Im', 'early');
    await vi.advanceTimersByTimeAsync(1000);
    releaseLookup();
    await opening;
    await early;
    // Opening began at 02.007 and two steps of 1 s followed, so both lines carry 04.007: a line is
    // stamped when it is written, not when the caller asked.
    expect((await today()).split('\n\n\n').filter(Boolean)).toEqual([
      '[2024-05-01 13:45:04.007] [INFO] [LogUtil] 日志系统初始化成功',
      '[2024-05-01 13:45:04.007] [INFO] [Im] early',
    ]);
  });

  it('drops a line after waiting 5 s for a log that does not open', async () => {
    fs.externalLookup = () => new Promise(() => {});
    void LogFileUtil.init();
    let done = false;
    void LogFileUtil.i('Im', 'lost').then(() => (done = true));
    // One millisecond short of the 5,000 ms limit the caller must still be waiting; the next step
    // ends the wait.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(
      capturedDebugLines().some((p) => p.startsWith('等待日志初始化超时: ') && p.includes('TimeoutException')),
    ).toBe(true);
    expect(fs.files.size).toBe(0);
  });

  it('drops every line with the error when opening failed, and silently when there is no external storage', async () => {
    fs.createDirectory = async () => {
      throw new Error('read-only');
    };
    await LogFileUtil.init();
    await LogFileUtil.i('Im', 'x');
    expect(capturedDebugLines()).toContain('日志初始化失败: Error: read-only');
    // The opening has already failed, so the write reports that error at once instead of waiting 5
    // s.
    expect(capturedDebugLines()).toContain('等待日志初始化超时: Error: read-only');

    LogFileUtil.resetForTests();
    takeDebugLines();
    installPlatform({ fileSystem: new MemoryFileSystem([]) });
    await LogFileUtil.init();
    await LogFileUtil.i('Im', 'y');
    // Without a directory the opening completes with no error, so the line is dropped and nothing
    // is reported.
    expect(capturedDebugLines().filter((p) => !p.startsWith('写入成功'))).toEqual([]);
  });

  it.each([
    [LOG_SIZE_LIMIT_BYTES + 1, true],
    [LOG_SIZE_LIMIT_BYTES, false],
  ])('a day file of %i bytes is set aside: %s', async (size, setAside) => {
    // The size is passed apart from the four-character text, so the limit can be tested without
    // building a huge file.
    fs.seedFile(`${DIR}/log_2024-05-01.txt`, 'old\n', size);
    await LogFileUtil.init();
    await LogFileUtil.i('Im', 'new');
    const names = (await fs.list(DIR)).sort();
    if (setAside) {
      // The old file gets the time of opening as a suffix, 13:45:02 giving "_134502", and the
      // plain name is free for a new file.
      expect(names).toEqual(['log_2024-05-01.txt', 'log_2024-05-01_134502.txt']);
      expect(await fs.readText(`${DIR}/log_2024-05-01_134502.txt`)).toBe('old\n');
      expect(await today()).toMatch(/^\[2024-05-01 13:45:02.007\] \[INFO\] \[LogUtil\]/);
    } else {
      expect(names).toEqual(['log_2024-05-01.txt']);
      expect(await today()).toMatch(/^old\n\[2024-05-01/);
    }
  });

  it('keeps the day of opening until the log is re-opened, then moves to the new day’s file', async () => {
    await LogFileUtil.init();
    vi.setSystemTime(new Date(2024, 4, 2, 0, 0, 1, 0));
    // The file is chosen at opening, so this line lands in the 1 May file although its stamp says
    // 2 May.
    await LogFileUtil.i('Im', 'after midnight');
    expect(await today()).toContain('[2024-05-02 00:00:01.000] [INFO] [Im] after midnight');

    // A failing write closes the log; it re-opens under the new day's name.
    fs.failNextAppend = new Error('disk full');
    // The line whose write fails is not retried; it only triggers the re-opening that the next
    // line profits from.
    await LogFileUtil.i('Im', 'lost in the failure');
    expect(capturedDebugLines()).toContain('写入日志失败: Error: disk full');
    await LogFileUtil.i('Im', 'next day');
    expect(await fs.readText(`${DIR}/log_2024-05-02.txt`)).toBe(
      '[2024-05-02 00:00:01.000] [INFO] [LogUtil] 日志系统初始化成功\n\n\n' +
        '[2024-05-02 00:00:01.000] [INFO] [Im] next day\n\n\n',
    );
    expect(await today()).not.toContain('lost in the failure');
  });

  it('closes a log whose writes keep failing instead of re-opening it again and again', async () => {
    const open = fs.openAppend.bind(fs);
    let opened = 0;
    let appends = 0;
    fs.openAppend = async (path) => {
      opened++;
      const sink = await open(path);
      // Only the first line (the opening line) gets through; the disk then fails for good.
      return {
        ...sink,
        // `appends` is shared by all sinks, so a re-opened log fails too.
        append: async (text) => (appends++ === 0 ? sink.append(text) : Promise.reject(new Error('EIO'))),
      };
    };
    await LogFileUtil.init();
    await LogFileUtil.i('Im', 'a');
    await LogFileUtil.i('Im', 'b');
    // `init()` opens once; "a" fails and re-opens, and the second opening line fails as well,
    // which closes the log. "b" then finds it closed and opens nothing, so there are two openings
    // and two failures.
    expect(opened).toBe(2);
    expect(capturedDebugLines().filter((p) => p === '写入日志失败: Error: EIO')).toHaveLength(2);
    expect((await today()).match(/日志系统初始化成功/g)).toHaveLength(1);

    // Even the opening line failing ends the opening rather than waiting on itself.
    LogFileUtil.resetForTests();
    // Starting at 1 skips the single successful append, so the very first opening line fails.
    appends = 1;
    await LogFileUtil.init();
    await LogFileUtil.i('Im', 'c');
    expect(opened).toBe(3);
  });

  it('never interleaves overlapping writers and keeps one waiting caller’s order', async () => {
    await LogFileUtil.init();
    await Promise.all(Array.from({ length: 10 }, (_, i) => LogFileUtil.i('T', `line ${i}`)));
    // Cuts off the opening line, leaving the ten written ones.
    const lines = (await today()).split('\n\n\n').filter(Boolean).slice(1);
    expect(lines.map((l) => l.replace(/^.*\] /, ''))).toEqual(Array.from({ length: 10 }, (_, i) => `line ${i}`));
  });
});
