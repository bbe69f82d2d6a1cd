package com.weilanzhou.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
