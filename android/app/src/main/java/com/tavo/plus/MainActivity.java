package com.tavo.plus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
