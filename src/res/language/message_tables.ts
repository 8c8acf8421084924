/** The module's message tables by table name; "messages" is the catalogue's template and equals "zh". */
export const messageTables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { project: 'Project', task: 'Task', kestrova: 'kestrova' },
  messages: { pan: '网盘', project: '项目', task: '任务', kestrova: 'kestrova' },
  zh: { pan: '网盘', project: '项目', task: '任务', kestrova: 'kestrova' },
  zh_HK: { pan: '網盤', project: '項目', task: '任務', kestrova: 'kestrova' },
  zh_TW: { pan: '網盤', project: '項目', task: '任務', kestrova: 'kestrova' },
};
