/*
 * Checks the rules shared by the cards that deal with money and the helpers of the contract card,
 * as pure functions and without rendering. The first table fixes when an add button may show; the
 * others fix the contract's title, its signing text, how the raw file list is read and which
 * viewer a file opens in.
 */
import { describe, expect, it } from 'vitest'
import { contractFiles, contractTitle, fileViewer, signingText } from './contract_card'
import { canAddBeforeSettlement } from './settlement_rule'

describe('the add buttons of the quotation, contract and money cards', () => {
  // The button needs an archive value of 0 and neither acceptance. The text "0" counts as 0, but a
  // missing value does not, so a record that has not arrived shows no button.
  it.each([
    [0, false, false, true],
    [0, true, false, false],
    [0, false, true, false],
    [0, true, true, false],
    [1, false, false, false],
    [1, true, true, false],
    [undefined, false, false, false],
    ['0', false, false, true],
  ])('"is_archive" %j, customer accepted %s, settlement accepted %s: %s', (isArchive, crm, settle, shown) => {
    expect(
      canAddBeforeSettlement({ is_archive: isArchive }, { crmIsAccept: crm, settleIsAccept: settle }),
    ).toBe(shown)
  })
})

describe('the 合同 card texts', () => {
  // Only a missing or null type takes the default title; an empty text is kept as it is.
  it.each([
    ['a type', { contract_type_name: '施工合同' }, '施工合同'],
    ['no type', {}, '整装合同'],
    ['a null type', { contract_type_name: null }, '整装合同'],
    ['an empty type', { contract_type_name: '' }, ''],
  ])('the title of %s', (_, contract, title) => {
    expect(contractTitle(contract)).toBe(title)
  })

  // The signer's name decides whether there is a text. A name without a time keeps its empty
  // brackets, while a time without a name gives undefined.
  it.each([
    [
      'a name and a date-time',
      { sign_operator_name: '李四', sign_operate_time: '2023-05-06 10:20:00' },
      '李四 -（2023-05-06）',
    ],
    [
      'a name and a short time',
      { sign_operator_name: '李四', sign_operate_time: '05-06' },
      '李四 -（05-06）',
    ],
    ['a name without time', { sign_operator_name: '李四' }, '李四 -（）'],
    ['no name', { sign_operate_time: '2023-05-06 10:20:00' }, undefined],
    ['an empty name', { sign_operator_name: '' }, undefined],
  ])('the signing of %s', (_, contract, text) => {
    expect(signingText(contract)).toBe(text)
  })

  // The entry "x" is no map and is dropped, so three entries give two files. The entry whose "url"
  // is a plain text stays, with an empty name and no addresses.
  it('the files: names and address lists; a "url" that is no list gives none', () => {
    expect(
      contractFiles({
        new_files: [{ name: '合同.pdf', url: ['https://a/c.pdf'] }, { url: 'https://a/x' }, 'x'],
      }),
    ).toEqual([
      { name: '合同.pdf', urls: ['https://a/c.pdf'] },
      { name: '', urls: [] },
    ])
    expect(contractFiles({ new_files: '[]' })).toEqual([])
    expect(contractFiles({})).toEqual([])
  })

  // The ending is matched whatever its case, as ".JPG" shows. Pictures pass on their whole address
  // list, a video only its first. Without addresses a picture opens nothing, but a video or
  // preview still opens with an empty address.
  it.each([
    [
      '".JPG" of three',
      { name: '现场.JPG', urls: ['a', 'b', 'c'] },
      { viewer: 'pictures', addresses: ['a', 'b', 'c'] },
    ],
    ['a picture without addresses', { name: '现场.png', urls: [] }, { viewer: 'none' }],
    ['".mp4"', { name: '交底.mp4', urls: ['v', 'w'] }, { viewer: 'video', address: 'v' }],
    ['a video without addresses', { name: '交底.mp4', urls: [] }, { viewer: 'video', address: '' }],
    ['".pdf"', { name: '合同.pdf', urls: ['p'] }, { viewer: 'preview', address: 'p', name: '合同.pdf' }],
    ['no name', { name: '', urls: ['x'] }, { viewer: 'preview', address: 'x', name: '' }],
    ['a drawing', { name: '平面.dwg', urls: [] }, { viewer: 'preview', address: '', name: '平面.dwg' }],
  ])('a file of %s opens %j', (_, file, viewer) => {
    expect(fileViewer(file)).toEqual(viewer)
  })
})
